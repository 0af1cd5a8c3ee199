/** Whether the signed-in user has an id to send and compare (0 is a valid id). */
export function hasUserId(id: unknown): id is number | string {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
