// Which installed packages refuse the running Node: the ones npm ci warns about (EBADENGINE).
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';

/**
 * The packages of the lock file that are installed under `root` and whose `engines.node` does
 * not accept `nodeVersion`, as "name@version (wants range)". Packages of other platforms are not
 * installed and not counted.
 * @param {string} root
 * @param {{ packages: Record<string, { version?: string, engines?: { node?: string } }> }} lock
 * @param {string} nodeVersion
 */
export function packagesRefusingNode(root, lock, nodeVersion) {
  const refusing = [];
  for (const [where, pkg] of Object.entries(lock.packages)) {
    const wants = pkg.engines?.node;
    if (!where || !wants || !fs.existsSync(path.join(root, where, 'package.json'))) continue;
    if (!semver.satisfies(nodeVersion, wants)) {
      refusing.push(`${where.replace(/^.*node_modules\//, '')}@${pkg.version} (wants ${wants})`);
    }
  }
  return refusing;
}
