/**
 * The club service's field lengths, which the app's inputs take as their maxlength. The table
 * lives in the contract package beside the request schemas, which read it too; this is the app's
 * one way in (the table alone: it imports nothing, so the schemas stay out of the bundle).
 */
export { FIELD_LENGTHS, type FieldName } from '@zoradud/contract/field-lengths';
