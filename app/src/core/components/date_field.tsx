// Metro picks date_field.native.tsx or date_field.web.tsx; both export exactly these names.
export { DateField, TimeField } from './date_field.native';
export type { TimeOfDay } from './date_field_parts';
export { workdayEnd, workdayStart } from './date_field_parts';
