// Edits of generated native files, each anchored on a line the SDK templates have kept for
// years. A missing anchor stops prebuild: a silent no-op would ship a phone build without it.

/** Inserts `text` right after the first match of `anchor`, unless `marker` is already there. */
function insertAfter(source, anchor, text, marker, file) {
  if (source.includes(marker)) return source;
  const match = anchor.exec(source);
  if (!match) throw new Error(`${file}: cannot find ${anchor} to add ${marker}`);
  const at = match.index + match[0].length;
  return source.slice(0, at) + text + source.slice(at);
}

/** Replaces the first match of `pattern`, which must exist. */
function replaceOnce(source, pattern, replacement, file) {
  if (!pattern.test(source)) throw new Error(`${file}: cannot find ${pattern}`);
  return source.replace(pattern, replacement);
}

/** The version a library's build.gradle pins for `group:name`. */
function pinnedVersion(gradleSource, coordinate) {
  const escaped = coordinate.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`['"]${escaped}:([^'"]+)['"]`).exec(gradleSource);
  if (!match) throw new Error(`no version pinned for ${coordinate}`);
  return match[1];
}

module.exports = { insertAfter, replaceOnce, pinnedVersion };
