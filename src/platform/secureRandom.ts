// Draws from the platform's cryptographically secure generator.
export interface SecureRandom {
  /** An integer in [0, bound), uniformly distributed. */
  nextInt(bound: number): number;
}

export declare const secureRandom: SecureRandom;
