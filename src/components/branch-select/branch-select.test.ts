import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BranchRecord } from '../../providers/main-function/records';
import { BranchSelectComponent } from './branch-select';

const BRANCHES: BranchRecord[] = [
  { branch_code: 'B01', cname: 'สยาม', lat: 13.7, lng: 100.5 },
  { branch_code: 'B02', cname: 'อารีย์', lat: 13.8, lng: 100.5 },
];

@Component({
  template: `<app-branch-select
    [branches]="branchList()"
    [(code)]="branchListFirst"
    (branchChange)="branchChange($event)"
  />`,
  imports: [BranchSelectComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostScreen {
  readonly branchList = signal<BranchRecord[]>([]);
  readonly branchListFirst = signal<string | undefined>(undefined);
  readonly changes: Array<{ code: string; fieldAtCall?: string }> = [];

  branchChange(code: string): void {
    this.changes.push({ code, fieldAtCall: this.branchListFirst() });
  }
}

function render() {
  const fixture = TestBed.createComponent(HostScreen);
  fixture.detectChanges();
  const select = () => fixture.nativeElement.querySelector('ion-select') as HTMLElement & { value?: unknown };
  const pick = (value: unknown) => {
    select().dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  };
  return { fixture, host: fixture.componentInstance, select, pick };
}

describe('BranchSelectComponent', () => {
  it('offers the branches in list order by name, each standing for its code', () => {
    const { fixture, host } = render();
    host.branchList.set(BRANCHES);
    fixture.detectChanges();
    const options = [...fixture.nativeElement.querySelectorAll('ion-select-option')] as Array<
      HTMLElement & { value: unknown }
    >;
    expect(options.map((o) => [o.textContent?.trim(), o.value])).toEqual([
      ['สยาม', 'B01'],
      ['อารีย์', 'B02'],
    ]);
  });

  it('shows a code the screen writes without calling the screen', () => {
    const { fixture, host, select } = render();
    host.branchList.set(BRANCHES);
    host.branchListFirst.set('B02');
    fixture.detectChanges();
    expect(select().value).toBe('B02');
    expect(host.changes).toEqual([]);
  });

  it('calls branchChange for another branch, after the field has taken it; nothing for the same branch or no pick', () => {
    const { fixture, host, pick } = render();
    host.branchList.set(BRANCHES);
    host.branchListFirst.set('B01');
    fixture.detectChanges();
    pick('B01');
    pick(undefined);
    expect(host.changes).toEqual([]);
    pick('B02');
    expect(host.branchListFirst()).toBe('B02');
    expect(host.changes).toEqual([{ code: 'B02', fieldAtCall: 'B02' }]);
    pick('B02');
    expect(host.changes).toHaveLength(1);
  });

  it('leaves out branches that are not records', () => {
    const { fixture, host } = render();
    host.branchList.set([null, BRANCHES[0], 7, BRANCHES[1]] as unknown as BranchRecord[]);
    fixture.detectChanges();
    const options = [...fixture.nativeElement.querySelectorAll('ion-select-option')] as HTMLElement[];
    expect(options.map((o) => o.textContent)).toEqual(['สยาม', 'อารีย์']);
  });
});
