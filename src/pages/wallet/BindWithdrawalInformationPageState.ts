import type { WithdrawalInformationEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";

export interface BindWithdrawalInformationDeps {
  /** The stored bank account; undefined when nothing came back (the HTTP layer has told the user). */
  readonly getWithdrawalInformation: () => Promise<WithdrawalInformationEntity | undefined>;
  /** True when the server accepted the save. */
  readonly editWithdrawalInformation: (truename: string, account: string, bank: string) => Promise<boolean>;
  /** Opens the bank chooser; settles with the chosen name, or undefined when closed without a choice. */
  readonly chooseBank: (current: string, banks: readonly string[]) => Promise<string | undefined>;
  readonly showToast: (text: string) => void;
  readonly close: () => void;
}

export interface BindWithdrawalInformationSnapshot {
  readonly truename: string;
  readonly account: string;
  readonly bank: string;
  readonly bankarr: readonly string[];
  readonly saving: boolean;
  /** The stored account (and the bank list) never arrived: the page offers a retry. */
  readonly loadFailed: boolean;
}

/** State of the bank account page: holder's name, card number and the bank from the server's list. */
export class BindWithdrawalInformationPageState extends PageState<BindWithdrawalInformationSnapshot> {
  private view: BindWithdrawalInformationSnapshot = {
    truename: "",
    account: "",
    bank: "",
    bankarr: [],
    saving: false,
    loadFailed: false,
  };

  constructor(
    private readonly onSuccessfulCallBack: (() => void) | undefined,
    private readonly deps: BindWithdrawalInformationDeps,
  ) {
    super();
  }

  protected snapshot(): BindWithdrawalInformationSnapshot {
    return this.view;
  }

  initState(): Promise<void> {
    return this.load();
  }

  /** The first load, and the retry state's tap. */
  async load(): Promise<void> {
    const entity = await this.deps.getWithdrawalInformation();
    if (this.disposed) return;
    if (!entity) {
      this.update({ loadFailed: true });
      return;
    }
    this.update({
      loadFailed: false,
      bank: entity?.bank ?? "",
      truename: entity?.truename ?? "",
      account: entity?.account ?? "",
      bankarr: entity?.bankarr ?? [],
    });
  }

  setTruename(truename: string): void {
    this.update({ truename });
  }

  setAccount(account: string): void {
    this.update({ account });
  }

  async showBankNameList(): Promise<void> {
    const chosen = await this.deps.chooseBank(this.view.bank, this.view.bankarr);
    if (chosen !== undefined && !this.disposed) this.update({ bank: chosen });
  }

  /** "保存". */
  async submitPersonalData(): Promise<void> {
    const { truename, account, bank, saving } = this.view;
    if (saving) return;
    if (truename.trim() === "") return this.deps.showToast("请输入姓名");
    if (bank === "") return this.deps.showToast("请选择银行");
    if (account.trim() === "") return this.deps.showToast("请输入银行卡号");
    this.update({ saving: true });
    const saved = await this.deps.editWithdrawalInformation(truename, account, bank);
    if (this.disposed) return;
    this.update({ saving: false });
    if (!saved) return;
    this.onSuccessfulCallBack?.();
    this.deps.close();
  }

  private update(change: Partial<BindWithdrawalInformationSnapshot>): void {
    this.view = { ...this.view, ...change };
    this.notifyListeners();
  }
}
