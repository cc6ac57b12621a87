// How an endpoint is declared: its query keys in the order the app sends them, and the type of its answer.
// The answer's type travels as a function that is never called (`listOf<R>`, `valueOf<V>`), so that a
// declaration is a plain object the bundlers can leave out when nothing reads it.

/** The answer of an endpoint, for the compiler: a function that returns it (never called). */
export type AnswerOfDeclaration<A> = () => A;

export interface EndpointDeclaration<Keys extends readonly string[] = readonly string[], A = unknown> {
  /** The query keys in the order the app sends them. */
  readonly query: Keys;
  readonly answer: AnswerOfDeclaration<A>;
}

/** `listOf<R>`: the answer is a list of records R (`[]` when there is nothing to list). */
export const listOf = <R>(): R[] => [];

/** `valueOf<V>`: the answer is V, a bare status value or an object. */
export const valueOf = <V>(): V => undefined as V;
