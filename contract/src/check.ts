/**
 * Checks a request or a reply against its action's schema, as the service's validator would take
 * it, and stricter on the fields: a request may carry only the fields its schema names, in the
 * schema's order, and a reply record only the fields its reply schema names. Tests of both
 * programs run what they send and receive through here, so a field added, dropped or renamed on
 * one side alone shows up as a fault.
 */
import { Ajv, type ValidateFunction } from 'ajv';
import { ACTIONS, type Action } from './index.js';

// The club service's validator settings.
const ajv = new Ajv({ coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: true, strict: false });

const compiled = new Map<object, ValidateFunction>();
function validator(schema: object): ValidateFunction {
  let validate = compiled.get(schema);
  if (!validate) compiled.set(schema, (validate = ajv.compile(schema)));
  return validate;
}

export function isAction(action: string): action is Action {
  return Object.hasOwn(ACTIONS, action);
}

type Schema = { properties?: Record<string, Schema>; items?: Schema; anyOf?: Schema[]; additionalProperties?: boolean };

/** The faults of a value against a schema, each as "<path> <what>". */
function faults(schema: Schema, value: unknown): string[] {
  const validate = validator(schema);
  if (validate(value)) return [];
  return (validate.errors ?? []).map((e) => `${e.instancePath || '/'} ${e.message ?? 'is not valid'}`);
}

/** Fields of a record its schema does not name, and fields out of the schema's order. */
function fieldFaults(schema: Schema, value: unknown, path: string, ordered: boolean): string[] {
  if (value === null || typeof value !== 'object') return [];
  if (Array.isArray(value)) return schema.items ? value.flatMap((v, i) => fieldFaults(schema.items as Schema, v, `${path}/${i}`, ordered)) : [];
  if (schema.anyOf) {
    // The form the value fits, or else the record form a record was meant to be.
    const fitting = schema.anyOf.find((s) => faults(s, value).length === 0) ?? schema.anyOf.find((s) => s.properties);
    return fitting ? fieldFaults(fitting, value, path, ordered) : [];
  }
  if (!schema.properties) return [];
  const named = Object.keys(schema.properties);
  const found: string[] = [];
  const sent = Object.keys(value);
  for (const key of sent) if (!named.includes(key)) found.push(`${path}/${key} is not a field of the schema`);
  const known = sent.filter((key) => named.includes(key));
  const expected = named.filter((key) => known.includes(key));
  if (ordered && known.join() !== expected.join()) found.push(`${path || '/'} has its fields as ${known.join(',')}, not ${expected.join(',')}`);
  for (const key of known) found.push(...fieldFaults(schema.properties[key], (value as Record<string, unknown>)[key], `${path}/${key}`, ordered));
  return found;
}

/** What is wrong with a request body sent to an action; empty when nothing is. */
export function requestFaults(action: string, body: unknown): string[] {
  if (!isAction(action)) return [`${action} is not an action of the contract`];
  const schema = ACTIONS[action].body as Schema;
  return [...faults(schema, body), ...fieldFaults(schema, body, '', true)];
}

/** What is wrong with a reply an action gave with HTTP 200; empty when nothing is or its reply has no schema. */
export function replyFaults(action: string, reply: unknown): string[] {
  if (!isAction(action)) return [`${action} is not an action of the contract`];
  const schema = (ACTIONS[action] as { response?: { 200?: Schema } }).response?.[200];
  if (!schema) return [];
  return [...faults(schema, reply), ...fieldFaults(schema, reply, '', false)];
}
