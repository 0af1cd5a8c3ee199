// Browsers have no secure store: the web build keeps its three values in localStorage, which any
// script of the page can read. Same three functions as the device store; they fail (reject) when
// storage is unavailable, for instance in some private browsing modes.

export async function getItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
