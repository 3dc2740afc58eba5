// Audio crosses the bridge as a byte array; some transports hand over the
// ArrayBuffer or a plain list of numbers instead.
export function toBytes(audio: Uint8Array | ArrayBuffer | ArrayLike<number>): Uint8Array {
  if (audio instanceof Uint8Array) return audio;
  if (audio instanceof ArrayBuffer) return new Uint8Array(audio);
  return Uint8Array.from(audio);
}
