// The approval document template of a document type: the code equal to the
// type, else the first code (in this order) the type begins with, else "".

export const TEMPLATE_CODES: readonly string[] = [
  'ct10', 'ct20', 'ct60', 'jb28', 'jb29', 'jp28', 'jp29', 'oms_invoicepl11', 'oms_invoicepl12', 'oms_pl10', 'oms_pl11', 'oms_pl12',
  'oms_sett01', 'oms_sett02', 'pl10', 'pl13', 'pl14', 'pl20', 'pl21', 'pl32', 'pl61', 'td10', 'td11', 'td15', 'td18', 'td20', 'td21',
  'td25', 'td28', 'td31', 'td35', 'td38', 'td41', 'td45', 'td48', 'td51', 'td55', 'td58', 'td60', 'td65', 'td68', 'td78', 'td75',
  'pl4', 'pl3',
];

export function getTemplate(type: unknown): string {
  if (typeof type !== 'string' || type === '') return '';
  if (TEMPLATE_CODES.includes(type)) return type;
  return TEMPLATE_CODES.find((c) => type.startsWith(c)) ?? '';
}
