/** A picture on a 24×24 grid: filled paths, painted in order. */
export type Drawing = readonly { d: string; fill: string }[];
