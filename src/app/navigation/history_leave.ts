type Leave = () => void;
let historyLeave: Leave | null = null;

/**
 * Set by the navigator that keeps the browser's history: how to go back past the app's own
 * entries. Returns its removal. `exitApp` asks for it; the navigator never reaches up to that.
 */
export function setHistoryLeave(leave: Leave): () => void {
  historyLeave = leave;
  return () => {
    if (historyLeave === leave) historyLeave = null;
  };
}

/** The way back past the app's entries, or null while no navigator keeps the history. */
export function currentHistoryLeave(): Leave | null {
  return historyLeave;
}
