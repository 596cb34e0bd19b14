/**
 * Endpoint keys. An address names its handler by one of these forms:
 *
 *   plugin.php?id=qbx_vandrel&mod=M&act=A         → "qbx_vandrel/M/A", then "qbx_vandrel/M"
 *   plugin.php?id=qbx_vandrel_app&mod=M           → "qbx_vandrel_app/M"
 *   plugin.php?id=qbx_vandrel:login&mod=get_userinfo → "qbx_vandrel:login/get_userinfo"
 *   plugin.php?id=qbx_vandrel_app:login&act=A     → "qbx_vandrel_app:login/A"
 *   source/plugin/P/S.php?act=A                   → "script:P/S.php/A", then "script:P/S.php"
 *
 * The first key that has a handler answers, so a family whose action travels as a body field
 * can register the bare module key and read `act` itself.
 */
export function pluginKeys(id: string, mod: string, act: string): string[] {
  if (!id) return [];
  if (id.includes(':')) {
    // A module id ("plugin:module") names its operation by act, or by mod for a few.
    return unique([act, mod].filter(Boolean).map((op) => `${id}/${op}`));
  }
  if (!mod) return [];
  return act ? [`${id}/${mod}/${act}`, `${id}/${mod}`] : [`${id}/${mod}`];
}

export function scriptKeys(plugin: string, script: string, act: string): string[] {
  if (!plugin || !script.endsWith('.php')) return [];
  const base = `script:${plugin}/${script}`;
  return act ? [`${base}/${act}`, base] : [base];
}

function unique(keys: string[]): string[] {
  return [...new Set(keys)];
}
