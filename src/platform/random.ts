/** Randomness behind an interface so draws are reproducible in tests. */
export interface Random {
  /** Uniform in [0, 1). */
  next(): number
}
