/**
 * Lets TypeScript accept style sheet imports, whose contents are typed any.
 */
declare module '*.css';
