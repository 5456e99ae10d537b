/** The names of a service's methods (its members that are functions). */
export type MethodName<S> = { [K in keyof S]-?: S[K] extends (...args: never[]) => unknown ? K : never }[keyof S] & string

/** For some services of a platform `P`, names of their methods; a name that is no method of its service is a type error. */
export type MethodLists<P> = { readonly [K in keyof P]?: readonly MethodName<P[K]>[] }

/** The operations that method lists `L` name: one service with one of the methods listed for it. */
export type OperationOf<L> = {
  [K in keyof L & string]-?: { service: K; name: NonNullable<L[K]> extends readonly (infer N)[] ? N : never }
}[keyof L & string]

/** Names an asynchronous platform operation, for example service "navigation" and name "navigateTo". */
export interface AsyncOperation {
  service: string
  name: string
}

/** The one interceptor that every asynchronous platform operation passes through. */
export interface HookService<Operation extends AsyncOperation = AsyncOperation> {
  /** Adds a listener that runs when any asynchronous platform operation is invoked. */
  onAsyncOperation(listener: (operation: Operation) => void): () => void
  /** Run by the platform itself at the start of each asynchronous operation. */
  notify(operation: Operation): void
}
