/*
 * Connects the record pages' dependency interfaces to the API calls, the stored preferences and
 * the toasts. The factories keep no data between calls: the remembered first type id lives in
 * preferences, so separately built objects read and write the same one.
 */
import { PrefKeys, preferences } from "../../platform/preferences";
import {
  getBalanceRecords,
  getEveryIncome,
  getGoldRecords,
  getGoldTypes,
  getIncomeRecords,
  getWithdrawalRecords,
} from "../../service/api";
import { Toast } from "../../ui/Toast";
import { parseInteger } from "../../util/numberText";
import type { EveryIncomeDeps } from "./EveryIncomePageState";
import type { IncomeRecordDeps } from "./IncomeRecordPageState";
import type { MyGoldCoinDeps } from "./MyGoldCoinPageState";

export function defaultMyGoldCoinDeps(): MyGoldCoinDeps {
  return {
    getGoldTypes: () => getGoldTypes(),
    getGoldRecords: (period, page, date, id) => getGoldRecords(period, page, date, id),
    showToast: (text) => Toast.show(text),
    firstTypeId: {
      get: () => parseInteger(preferences.getString(PrefKeys.goldFirstTypeId)),
      // An undefined id is stored as empty text, while 7 becomes "7", the form `get` hands to
      // parseInteger. The result of the write is dropped, so callers get no sign of its
      // completion.
      set: (id) => void preferences.setString(PrefKeys.goldFirstTypeId, id === undefined ? "" : String(id)),
    },
  };
}

export function defaultIncomeRecordDeps(): IncomeRecordDeps {
  return {
    getIncomeRecords: (page, date, onHasMore) => getIncomeRecords(page, date, onHasMore),
    getWithdrawalRecords: (page, date, onHasMore) => getWithdrawalRecords(page, date, onHasMore),
  };
}

export function defaultEveryIncomeDeps(): EveryIncomeDeps {
  return {
    getEveryIncome: (page, onHasMore) => getEveryIncome(page, onHasMore),
    getBalanceRecords: (page, onHasMore) => getBalanceRecords(page, onHasMore),
  };
}
