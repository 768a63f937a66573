// The app shell's download bridge (`VelmoNativeDownload`), injected by an init script: it answers
// as the scenario says, keeps every call and the bytes it was sent (`__downloadStandIn`).
export interface StandInConfig {
  /** Bridge calls that answer false. */
  refuse?: string[];
  /** What the stand-in reports after finishSave: a folder, an error, or nothing at all. */
  report?: { folder: string } | { error: string } | 'never';
  /** What the stand-in reports, after a short delay, for a download by address; none when not given. */
  urlReport?: { ok: true } | { error: string };
}

/** The shell's download bridge: answers as configured, keeps the calls and the decoded bytes. */
export const bridgeStandIn = (config: StandInConfig) => `
  (() => {
    const config = ${JSON.stringify(config)};
    const state = { calls: [], bytes: [] };
    window.__downloadStandIn = state;
    const answer = (method) => !(config.refuse || []).includes(method);
    window.VelmoNativeDownload = {
      downloadUrl(id, url, name, type, notice) {
        state.calls.push({ method: 'downloadUrl', args: [id, url, name, type, notice] });
        const ok = answer('downloadUrl');
        const report = config.urlReport;
        if (ok && report) {
          setTimeout(() => window.__velmoDownloadResult(JSON.stringify(
            'ok' in report ? { id, ok: true, fileName: name } : { id, ok: false, error: report.error },
          )), 50);
        }
        return ok;
      },
      beginSave(id, name, type, size, notice) { state.calls.push({ method: 'beginSave', args: [id, name, type, size, notice] }); return answer('beginSave'); },
      appendChunk(id, base64) {
        state.calls.push({ method: 'appendChunk', args: [id, base64.length] });
        const text = atob(base64);
        for (let i = 0; i < text.length; i++) state.bytes.push(text.charCodeAt(i));
        return answer('appendChunk');
      },
      finishSave(id) {
        state.calls.push({ method: 'finishSave', args: [id] });
        const ok = answer('finishSave');
        const report = config.report;
        if (ok && report && report !== 'never') {
          setTimeout(() => window.__velmoDownloadResult(JSON.stringify(
            'folder' in report ? { id, ok: true, fileName: state.calls[0].args[1], folder: report.folder } : { id, ok: false, error: report.error },
          )), 50);
        }
        return ok;
      },
      cancelSave(id) { state.calls.push({ method: 'cancelSave', args: [id] }); return true; },
    };
  })();
`;
