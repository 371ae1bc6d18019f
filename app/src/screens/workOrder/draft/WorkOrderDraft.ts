// One open work order: the loaded detail, the values being edited, the draft that is saved to the
// server behind the user's back, the evidence operations and the checklist mode. A plain class so
// that its timers and requests outlive re-renders; the screen reads it through
// useSyncExternalStore and disposes of it when it closes. This file holds the submission and the
// moves through the checklist; the draft and the evidence are in draftCore.ts and evidence.ts.
import { kcpsOf } from '../records';
import { complete } from '../rules/filled';
import { completeBeforeContinuing } from '../rules/kcpCards';
import { backMode, nextMode, openKcpMode, overviewMode, reviewMode } from '../rules/modes';
import { DraftEvidence } from './evidence';
import { chooseBeforeSubmitting, submitDialog, submitNeedsServer } from './state';

export class WorkOrderDraft extends DraftEvidence {
  /** "Submit WO": asks, saves the draft, submits and loads the work order again. */
  async submit(): Promise<void> {
    if (Object.keys(this.state.itemConflicts).length > 0) {
      this.update({ error: chooseBeforeSubmitting });
      return;
    }
    if (!this.api.connectivity.getSnapshot()) {
      this.update({ error: submitNeedsServer });
      return;
    }
    const yes = await this.services.confirm(submitDialog);
    if (!yes || !this.alive) return;
    await this.run(async () => {
      await this.save();
      await this.api.request(`work-orders/${this.id}/submit`, { method: 'POST' });
      void this.clearJournal();
      await this.load();
      if (this.alive) this.update({ mode: overviewMode, notice: 'Work order submitted.' });
    });
  }

  // -------------------------------------------------------------------------------------------
  // Checklist modes

  setTab(tab: number): void {
    this.update({ mode: { ...this.state.mode, tab } });
  }

  /** A tap on a KCP card. */
  openKcp(index: number): void {
    this.update({ mode: openKcpMode(index), scrollRequest: this.state.scrollRequest + 1 });
  }

  /** "All KCPs". */
  allKcps(): void {
    this.update({ mode: overviewMode });
  }

  /** "‹ Back". */
  back(): void {
    this.update({ mode: backMode(this.state.mode) });
  }

  /** "Review & submit". */
  enterReview(): void {
    this.update({ mode: reviewMode });
  }

  /** "Save & next KCP": only a complete KCP moves on, after its draft is saved. */
  async saveAndNext(): Promise<void> {
    const { detail, mode } = this.state;
    if (!detail || mode.openKcp === null) return;
    const kcps = kcpsOf(detail);
    const kcp = kcps[mode.openKcp];
    if (kcp && !complete(kcp, this.state.values)) {
      this.update({ error: completeBeforeContinuing });
      return;
    }
    const ok = await this.run(() => this.save());
    if (!ok || !this.alive || this.state.error !== null) return;
    this.update({ mode: nextMode(mode, kcps.length), scrollRequest: this.state.scrollRequest + 1 });
  }
}
