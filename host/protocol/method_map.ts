/** What a method is sent and what it answers. */
export interface MethodSignature {
  args: unknown;
  result: unknown;
}

/** A channel's methods: for each, what it is sent and what it answers. Use as `M extends MethodMap<M>`. */
export type MethodMap<M> = { [K in keyof M]: MethodSignature };

export type AnyMethodMap = Record<string, MethodSignature>;
