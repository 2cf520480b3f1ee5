// The Android shell is built elsewhere (no SDK here); this keeps its data rules from sliding back.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';

/**
 * Built from this script's own folder, so the tests do not depend on the working directory.
 */
const main = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main');
/**
 * Attributes are looked up by this namespace, not by the "android:" prefix written in the files.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const { DOMParser } = new JSDOM('').window;

function xml(path) {
  const doc = new DOMParser().parseFromString(readFileSync(join(main, path), 'utf8'), 'application/xml');
  // Malformed XML does not throw here; the parser returns a document holding a parsererror
  // element, which would otherwise surface as a confusing missing tag.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

const application = () => xml('AndroidManifest.xml').getElementsByTagName('application')[0];

describe('Android data rules', () => {
  it('backs nothing up and transfers nothing to another phone', () => {
    // A missing attribute reads as null and fails too, so the manifest has to state the value.
    expect(application().getAttributeNS(ANDROID, 'allowBackup')).toBe('false');
    expect(application().getAttributeNS(ANDROID, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');

    const rules = xml('res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // If a section is missing, part is undefined and the next line throws, which fails the test.
      const [part] = rules.getElementsByTagName(section);
      expect(part.getElementsByTagName('include')).toHaveLength(0);
      const excluded = [...part.getElementsByTagName('exclude')]
        .filter((rule) => rule.getAttribute('path') === '.')
        .map((rule) => rule.getAttribute('domain'));
      // Sorted, so the order in the file is free, but the set must match exactly. Only rules with
      // path "." count, as one for a subfolder leaves the rest of its domain in.
      expect(excluded.sort(), section).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    }
  });

  it('the file provider shares only a folder of its own cache or files', () => {
    const provider = [...application().getElementsByTagName('provider')].find(
      (entry) => entry.getAttributeNS(ANDROID, 'name') === 'androidx.core.content.FileProvider',
    );
    expect(provider.getAttributeNS(ANDROID, 'exported')).toBe('false');
    const paths = [...xml('res/xml/file_paths.xml').documentElement.children];
    // Without this, an empty file would skip the loop and pass.
    expect(paths.length).toBeGreaterThan(0);
    for (const entry of paths) {
      // The path check below accepts "images/" but not "images", "../" or "a/b/".
      expect(['cache-path', 'files-path'], entry.tagName).toContain(entry.tagName);
      // A subfolder: never "." or "/", nor a way out of it.
      expect(entry.getAttribute('path'), entry.tagName).toMatch(/^[a-z0-9_]+\/$/);
    }
  });

  it('lets the web view load http media but trusts only the system certificate authorities', () => {
    expect(application().getAttributeNS(ANDROID, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = xml('res/xml/network_security_config.xml').documentElement;
    const [base] = config.getElementsByTagName('base-config');
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('true');
    // Collected from the whole config, so a "user" anchor inside a single domain's section fails
    // as well.
    const anchors = [...config.getElementsByTagName('certificates')].map((entry) => entry.getAttribute('src'));
    expect(anchors).toEqual(['system']);
    expect(config.getElementsByTagName('debug-overrides')).toHaveLength(0);
  });
});
