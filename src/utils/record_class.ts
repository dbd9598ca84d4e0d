// The base of a record class: its instances carry the fields as read-only members, so a
// record names each field once, in its fields type, and adds only its readers and views.
// Members are copied in the order of the fields object given, which every reader builds in
// the declared order. A subclass must not redeclare a field: a class field declaration
// would overwrite the copied value with undefined once the base constructor returns.
export type RecordClass<F extends object> = new (fields: F) => Readonly<F>;

export function recordClass<F extends object>(): RecordClass<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as RecordClass<F>;
}
