/**
 * Speech output until the voice feature brings the server voice and the device engine: both
 * calls finish at once, as a `speak` that was cut off does.
 */
export async function speak(_text: string): Promise<void> {}

export function stopSpeaking(): void {}
