// Style sheets that page modules import; the build puts them in the page.
declare module '*.css';
