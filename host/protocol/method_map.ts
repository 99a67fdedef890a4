/** A channel's methods: for each, what it is sent and what it answers. */
export type MethodMap = Record<string, { args: unknown; result: unknown }>;

export type ArgsOf<M extends MethodMap, K extends keyof M> = M[K]['args'];
export type ResultOf<M extends MethodMap, K extends keyof M> = M[K]['result'];
