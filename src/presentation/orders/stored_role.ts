/**
 * A role read from the secure store for a screen of orders. A store that cannot be read (Android's key
 * store after a change of the screen lock, the iOS Keychain not yet unlocked) counts as no such role: the
 * screen's load goes on, and its token check then says what is wrong, instead of a loader left for good.
 */
export async function storedRole(read: Promise<boolean>, role: string): Promise<boolean> {
  try {
    return await read;
  } catch (e) {
    console.log(`The role ${role} could not be read: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}
