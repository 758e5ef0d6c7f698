// Tables of the payment area; each area adds its own and the Database type joins them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PayTables {}
