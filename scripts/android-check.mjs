// After `npx cap sync android`: the shell holds the web build and the config its Gradle build reads.
import { existsSync, readFileSync } from 'node:fs';

const assets = 'android/app/src/main/assets';
/**
 * Faults are collected rather than thrown, so one run reports them together.
 */
const problems = [];
if (!existsSync(`${assets}/public/index.html`)) problems.push('the web build was not copied into the shell');
let config = {};
try {
  config = JSON.parse(readFileSync(`${assets}/capacitor.config.json`, 'utf8'));
} catch {
  // A file that is not valid JSON lands here too. `config` then stays {}, and the checks below add
  // their own entries.
  problems.push('capacitor.config.json is missing');
}
if (config.appId !== 'com.heyueji.app') problems.push(`unexpected app id ${config.appId}`);
if (config.appName !== '禾悦集') problems.push(`unexpected app name ${config.appName}`);
// A bare host with an optional port: `example.com:8080` passes, a scheme or path does not, and a
// missing value becomes '' and fails.
if (!/^[A-Za-z0-9.-]+(:\d+)?$/.test(config.plugins?.BackendHost?.apiHost ?? '')) problems.push('the back-end host did not reach the shell');
const hosts = config.plugins?.BackendHost?.cleartextHosts;
// No port is allowed here; an empty list passes.
if (!Array.isArray(hosts) || !hosts.every((h) => /^[A-Za-z0-9.-]+$/.test(h))) problems.push('the further clear-text hosts are not a list of host names');
if (config.loggingBehavior !== 'none') problems.push('the bridge would log plugin calls');
if (problems.length) {
  console.error('android shell check failed:\n- ' + problems.join('\n- '));
  process.exit(1);
}
console.log(`android shell: ${config.appName} (${config.appId}), clear text to ${[config.plugins.BackendHost.apiHost, ...hosts].join(', ')}`);
