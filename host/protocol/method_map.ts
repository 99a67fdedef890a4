export interface MethodSpec {
  args: unknown;
  result: unknown;
}

/** A channel's methods: for each, what it is sent and what it answers. Use as `M extends MethodMap<M>`. */
export type MethodMap<M> = { [K in keyof M]: MethodSpec };

export type AnyMethodMap = Record<string, MethodSpec>;
