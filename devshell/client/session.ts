// What the shell keeps of a session: the client's own "token" entry and, under keys of its
// own, who is signed in and whose data the mirror holds.
const memberKey = "devshell.member";
const ownerKey = "devshell.mirrorOwner";
const mirrorName = "sorvane";

export function storedSession(): unknown {
  if (localStorage.getItem("token") === null) return null;
  try {
    return JSON.parse(localStorage.getItem(memberKey) ?? "null");
  } catch {
    return null;
  }
}

export function rememberSession(member: { id: number | string }): void {
  localStorage.setItem(memberKey, JSON.stringify(member));
  localStorage.setItem(ownerKey, String(member.id));
}

/**
 * Ends the session. A logout also takes the member's data off the device: the mirror is one
 * database per device, and the next member's screens would otherwise update it in place.
 */
export async function forgetSession(clearMirror: boolean): Promise<void> {
  localStorage.removeItem("token");
  localStorage.removeItem(memberKey);
  if (clearMirror) await deleteMirror();
}

/** Before another member signs in, the mirror of the last one goes. */
export async function forgetMirrorUnlessOwner(id: number | string): Promise<void> {
  if (localStorage.getItem(ownerKey) === String(id)) return;
  await deleteMirror();
}

async function deleteMirror(): Promise<void> {
  localStorage.removeItem(ownerKey);
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(mirrorName);
    request.onsuccess = request.onerror = () => resolve();
    // A page that still holds the mirror open delays the delete; the next screens' opens
    // queue behind it anyway, so the shell does not wait for ever.
    setTimeout(resolve, 3000);
  });
}
