import type { JsonObject } from '@/core/json/json_object';

/** The identity service's answer to a registration. */
export type Identity = {
  readonly userId: string;
  readonly name: string;
  readonly token: string;
};

/**
 * Reads the reply: a missing (or null) field is empty, but a field of another
 * kind than text is a broken reply and fails with a TypeError.
 */
export function readIdentity(json: JsonObject): Identity {
  const userId = textField(json, 'userId');
  const name = textField(json, 'name');
  const token = textField(json, 'token');
  textField(json, 'email'); // checked like the others, then dropped
  return { userId, name, token };
}

function textField(json: JsonObject, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`respuesta de identidad: "${key}" no es un texto`);
  return v;
}
