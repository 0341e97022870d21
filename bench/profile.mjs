// Self time by source file from a V8 CPU profile (DevTools' Profiler domain) of a page whose
// scripts come with source maps: our own files by path, libraries by package.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { mappingSegments, ownFileOf, packageOf } from './sourceMapSizes.mjs';

/** Per generated line, its segments as [column, source index], in order. */
function decode(mappings) {
  const lines = [];
  for (const { line, column, source } of mappingSegments(mappings)) {
    while (lines.length <= line) lines.push([]);
    lines[line].push([column, source]);
  }
  return lines;
}

/** A lookup from a generated position (0-based line and column) to its source path, or null. */
function sourceLookup(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lines = decode(map.mappings);
  return (line, column) => {
    const segments = lines[line];
    if (!segments?.length) return null;
    let lo = 0;
    let hi = segments.length - 1;
    if (segments[0][0] > column) return null;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segments[mid][0] <= column) lo = mid;
      else hi = mid - 1;
    }
    const source = segments[lo][1];
    return source < 0 ? null : map.sources[source];
  };
}

/**
 * Milliseconds of self time per owner in `profile`: our source files by path, library code by
 * package (a built-in counts for the script that called it), "(other scripts)" (scripts without a
 * map), and the VM's own "(program)" (the browser's work outside script: parsing, style, layout)
 * and "(garbage collector)"; idle time is left out. `mapFor(url)` names a script's source map.
 */
export function selfTimeByOwner(profile, mapFor) {
  const lookups = new Map();
  const lookupFor = (url) => {
    if (!lookups.has(url)) {
      const mapFile = mapFor(url);
      lookups.set(url, mapFile && existsSync(mapFile) ? sourceLookup(mapFile) : null);
    }
    return lookups.get(url);
  };
  // The VM's own entries stand apart; a built-in a script called counts for that script.
  const VM = { '(program)': '(program)', '(garbage collector)': '(garbage collector)' };
  const parentOf = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parentOf.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const ownerOfNode = new Map();
  const ownerOf = (id) => {
    if (ownerOfNode.has(id)) return ownerOfNode.get(id);
    const node = byId.get(id);
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    let owner;
    if (url) {
      const source = lookupFor(url)?.(lineNumber, columnNumber) ?? null;
      owner = source === null ? '(other scripts)' : (ownFileOf(source) ?? packageOf(source));
    } else if (functionName === '(idle)') owner = null;
    else if (VM[functionName]) owner = VM[functionName];
    else owner = parentOf.has(id) ? ownerOf(parentOf.get(id)) : '(program)';
    ownerOfNode.set(id, owner);
    return owner;
  };
  for (const node of profile.nodes) ownerOf(node.id);
  const totals = new Map();
  profile.samples.forEach((id, index) => {
    const owner = ownerOfNode.get(id);
    if (!owner) return;
    totals.set(owner, (totals.get(owner) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return totals;
}

/** The source map beside a script the preview serves from `distDir`, by its URL's path. */
export function distMapFor(distDir) {
  return (url) => {
    let pathname;
    try {
      pathname = new URL(url).pathname;
    } catch {
      return null;
    }
    return pathname.endsWith('.js') ? path.join(distDir, `${pathname}.map`) : null;
  };
}
