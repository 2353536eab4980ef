/**
 * The base class of a plain record whose fields are declared once, as `T`:
 *
 *     class ContactGroup extends record<{ readonly id: string; readonly name: string; readonly ownerId?: string }>() {
 *       static fromJson(json: JsonObject): ContactGroup { ... }
 *     }
 *     new ContactGroup({ id: 'g1', name: 'Cuadra' });
 *     new ContactGroup({ ...group, name: 'Otra' }); // a copy
 *
 * The constructor copies the given fields onto the instance as they are (an
 * optional field passed as undefined is kept as undefined). A record whose
 * fields have defaults fills them in its own constructor (see `WithDefaults`).
 */
export function record<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (fields: T) => Readonly<T>;
}

/** `T` with the fields `K` optional: the argument of a record constructor that fills them in. */
export type WithDefaults<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;
