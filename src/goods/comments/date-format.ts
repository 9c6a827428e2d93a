// The date helper of the comment list's templates: a run of the date letters is
// one field, named by its last letter.
import { formatMallDate } from '../../common/date-format';

export const dateFormat = (value: unknown, format: unknown): string => formatMallDate(value, format, 'mixed');
