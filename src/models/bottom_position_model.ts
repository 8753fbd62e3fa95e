import { ChangeNotifier } from './change_notifier';

/** A trigger: every mini-player placement lays out again on refresh(). */
export class BottomPositionProvider extends ChangeNotifier {
  refresh(): void {
    this.notifyListeners();
  }
}
