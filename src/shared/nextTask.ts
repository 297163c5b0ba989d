/** Lets the screen draw and answer taps between two steps of a long piece of work. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
