/**
 * A played download on the web is an object URL, which keeps its file's blob in memory until it is
 * revoked; stream addresses and phone file paths hold nothing, so only those are let go.
 */
export function releasePlayableAddress(address: string | null | undefined) {
  if (address?.startsWith('blob:')) URL.revokeObjectURL(address);
}
