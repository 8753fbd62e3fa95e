/*
 * Keeps which video tab is selected and looks up the videos of a tab by its title. Arrow, tab and
 * pager selections all end in the tab controller, whose listener redraws the screen.
 */
import { ChangeNotifier } from '../../models/change_notifier';
import { ScreenState } from '../../models/screen_state';
import { _tabs, _videos, type VideoEntry } from './video_table';

/** The selected tab among `length`, starting at the first. */
export class TabController extends ChangeNotifier {
  index = 0;
  constructor(readonly length: number) {
    super();
  }
  animateTo(i: number): void {
    // Out-of-range and unchanged indexes notify nobody, so a pager reporting the page it was just
    // sent to causes no further redraw.
    if (i < 0 || i >= this.length || i === this.index) return;
    this.index = i;
    this.notifyListeners();
  }
}

export class _VideoFltScreenState extends ScreenState {
  readonly _tabs = _tabs;
  readonly _videos = _videos;
  _tabController: TabController | null = null;

  override initState(): void {
    super.initState();
    const c = new TabController(this._tabs.length);
    c.addListener(() => this.setState());
    this._tabController = c;
    this.onDispose(() => c.dispose());
  }

  get selected(): number {
    return this._tabController?.index ?? 0;
  }

  videosOf(title: string): readonly VideoEntry[] {
    // A title without an entry gives an empty list.
    return this._videos.get(title) ?? [];
  }

  _previousTab(): void {
    if (this.selected > 0) this._tabController?.animateTo(this.selected - 1);
  }

  get hasNextTab(): boolean {
    return this.selected < this._tabs.length - 1;
  }

  _nextTab(): void {
    if (this.hasNextTab) this._tabController?.animateTo(this.selected + 1);
  }

  _selectTab(i: number): void {
    this._tabController?.animateTo(i);
  }
}
