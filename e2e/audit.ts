// The accessibility audit of the browser tests: axe-core injected into the page
// under test, run over the whole document, and its findings sorted by impact.
// A screen fails on any critical or serious finding, except colour pairs that
// the app's palettes fix on purpose (e2e/contrastExceptions.ts lists them with
// their ratios).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { AxeResults, ImpactValue, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { contrastException, type ContrastException } from './contrastExceptions.ts';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
export type Impact = (typeof IMPACTS)[number];
/** What fails a screen. */
export const BLOCKING: readonly Impact[] = ['critical', 'serious'];

export type AuditNode = {
  target: string;
  html: string;
  summary: string;
  /** For colour-contrast findings: the pair axe measured and its ratio. */
  contrast?: { fg: string; bg: string; ratio: number; fontSize: string; fontWeight: string };
  /** The palette pair that excuses this contrast finding, when one does. */
  excusedBy?: ContrastException;
};

export type AuditFinding = { rule: string; impact: Impact; help: string; nodes: AuditNode[] };

export type AuditReport = {
  url: string;
  /** Every violation, the excused contrast nodes included (marked with excusedBy). */
  findings: AuditFinding[];
  /** Findings that still fail the screen once the excused contrast nodes are left out. */
  blocking: AuditFinding[];
  /** Rules axe could not decide (contrast over pictures, say); reported, never failing. */
  incomplete: { rule: string; count: number }[];
};

function impactOf(value: ImpactValue | undefined | null): Impact {
  return value && (IMPACTS as readonly string[]).includes(value) ? (value as Impact) : 'minor';
}

function describeNode(rule: string, node: NodeResult): AuditNode {
  const described: AuditNode = {
    target: node.target.map(String).join(' '),
    html: node.html.length > 240 ? `${node.html.slice(0, 240)}…` : node.html,
    summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
  };
  if (rule === 'color-contrast') {
    const data = node.any.find((check) => check.id === 'color-contrast')?.data;
    if (data && typeof data.fgColor === 'string' && typeof data.bgColor === 'string') {
      described.contrast = {
        fg: data.fgColor,
        bg: data.bgColor,
        ratio: Number(data.contrastRatio),
        fontSize: String(data.fontSize ?? ''),
        fontWeight: String(data.fontWeight ?? ''),
      };
      const excuse = contrastException(data.fgColor, data.bgColor);
      if (excuse) described.excusedBy = excuse;
    }
  }
  return described;
}

function describe(result: Result): AuditFinding {
  return {
    rule: result.id,
    impact: impactOf(result.impact),
    help: result.help,
    nodes: result.nodes.map((node) => describeNode(result.id, node)),
  };
}

/** Runs axe-core on the page as it is now (injecting it once per document). */
export async function runAxe(page: Page): Promise<AxeResults> {
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    return axe.run(document, { resultTypes: ['violations', 'incomplete'] });
  });
}

/** Audits the current page and sorts what axe found. */
export async function auditPage(page: Page): Promise<AuditReport> {
  const results = await runAxe(page);
  const findings = results.violations.map(describe);
  const blocking = findings
    .filter((finding) => BLOCKING.includes(finding.impact))
    .map((finding) => ({ ...finding, nodes: finding.nodes.filter((node) => !node.excusedBy) }))
    .filter((finding) => finding.nodes.length > 0);
  const incomplete = results.incomplete.map((result) => ({
    rule: result.id,
    count: result.nodes.length,
  }));
  return { url: page.url(), findings, blocking, incomplete };
}

/**
 * Node counts per impact and rule, e.g. { critical: { "image-alt": 3 } };
 * contrast nodes that a designed palette pair excuses are left out.
 */
export function countByImpact(
  findings: readonly AuditFinding[],
): Record<Impact, Record<string, number>> {
  const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, {}])) as Record<
    Impact,
    Record<string, number>
  >;
  for (const finding of findings) {
    const nodes = finding.nodes.filter((node) => !node.excusedBy).length;
    if (nodes > 0) {
      counts[finding.impact][finding.rule] = (counts[finding.impact][finding.rule] ?? 0) + nodes;
    }
  }
  return counts;
}

/**
 * A readable list of blocking findings for a failing assertion: each rule
 * with its node count and its first few nodes (all of them are in the report).
 */
export function formatBlocking(report: AuditReport, nodesPerRule = 3): string {
  return report.blocking
    .map((finding) => {
      const nodes = finding.nodes.slice(0, nodesPerRule).map((node) => {
        const pair = node.contrast
          ? ` (${node.contrast.fg} on ${node.contrast.bg}, ${node.contrast.ratio}:1)`
          : '';
        return `    ${node.target}${pair}\n      ${node.html}\n      ${node.summary}`;
      });
      const more = finding.nodes.length - nodes.length;
      return [
        `  ${finding.impact} ${finding.rule} × ${finding.nodes.length}: ${finding.help}`,
        ...nodes,
        ...(more > 0 ? [`    … and ${more} more`] : []),
      ].join('\n');
    })
    .join('\n');
}

/** Audits the page and fails on any critical or serious finding that no palette pair excuses. */
export async function assertAccessible(page: Page, where: string): Promise<AuditReport> {
  const report = await auditPage(page);
  assert.equal(
    report.blocking.length,
    0,
    `${where}: critical or serious accessibility findings at ${report.url}\n${formatBlocking(report)}`,
  );
  return report;
}
