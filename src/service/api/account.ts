/** Account, login, profile and the informational pages. */

import { HttpUtil } from "../http/HttpUtil";
import type {
  CustomerServiceEntity,
  MyEntity,
  PersonDataEntity,
  SetPasswordEntity,
  UserAgreementEntity,
  UserEntity,
  VersionEntity,
} from "../json/entities";
import { T } from "../json/TypeRef";
import { raw, recordWithNulls, token, userID, whole, yesNo } from "./request";
import { Endpoints, type RawAnswer, type WithNullFields } from "./shared";

/** The version under review, as body text (the caller compares it with the app's version). */
export async function getReviewVersion(): Promise<string> {
  return (await HttpUtil.tempPost({ sd: 1 }, Endpoints.isformal)).body;
}

/** The heartbeat's status check: body text "1" means the account is banned. Identity given by the caller. */
export async function exitLogin(userID: string, token: string, did: string): Promise<string> {
  return (await HttpUtil.tempPost({ userID, token, did }, Endpoints.exitlogin)).body;
}

/** Asks for an SMS code; true when it was sent. */
export function sendSms(mobile: string): Promise<boolean> {
  return yesNo(Endpoints.login, { action: "sendsms", mobile }, false);
}

export function loginByPassword(
  mobile: string,
  password: string,
  did: string,
  dinfo: string,
): Promise<UserEntity | undefined> {
  return HttpUtil.post(Endpoints.login, {
    queryParameters: { mobile, password, action: "password", did, dinfo },
    type: T.entity("UserEntity"),
    showLoading: false,
  });
}

export function loginBySms(mobile: string, code: string, did: string, dinfo: string): Promise<UserEntity | undefined> {
  return HttpUtil.post(Endpoints.login, {
    queryParameters: { mobile, code, action: "mobile", did, dinfo },
    type: T.entity("UserEntity"),
    showLoading: false,
  });
}

/**
 * The "my" page's profile; `did` is sent only when given (the "my" page gives it). `showLoading` false for
 * reloads the user did not ask for, whose overlay would wipe the toast that caused them.
 */
/** The my page's profile; figures sent as null are named by `nullFieldsOf`. */
export function getPersonalInfo(did?: string, showLoading = true): Promise<WithNullFields<MyEntity> | undefined> {
  const queryParameters: Record<string, string> = { action: "get", token: token(), userID: userID() };
  if (did !== undefined) queryParameters.did = did;
  return recordWithNulls(Endpoints.personal, queryParameters, T.entity("MyEntity"), showLoading);
}

export function getProfile(): Promise<PersonDataEntity | undefined> {
  return HttpUtil.post(Endpoints.profile, {
    queryParameters: { action: "get", token: token(), userID: userID() },
    type: T.entity("PersonDataEntity"),
  });
}

/** Saves the identity data; `idcard_z`/`idcard_f` are the uploaded images' addresses. */
export function editProfile(truename: string, idcard_z: string, idcard_f: string): Promise<boolean> {
  return yesNo(Endpoints.profile, { action: "edit", token: token(), userID: userID(), truename, idcard_z, idcard_f });
}

/** Saves the avatar; `thumb` is the uploaded image's address. */
export function editAvatar(thumb: string): Promise<boolean> {
  return yesNo(Endpoints.profile, { action: "avatar", token: token(), userID: userID(), thumb });
}

export function setPassword(password: string, password2: string): Promise<RawAnswer<SetPasswordEntity>> {
  return raw(
    Endpoints.profile,
    { action: "setpassword", token: token(), userID: userID(), password, password2 },
    whole(T.entity("SetPasswordEntity")),
  );
}

/** Uploads a picked file; yields the stored file's address, or undefined. The file name is the path's last part. */
export function uploadFile(file: Blob, filePath: string): Promise<string | undefined> {
  const form = new FormData();
  form.append("action", "webuploader");
  form.append("from", "file");
  form.append("file", file, filePath.slice(filePath.lastIndexOf("/") + 1) || "file");
  return HttpUtil.post(Endpoints.upload, { data: form, isUpLoad: true, showLoading: false, type: T.string });
}

/** Deletes the account; accepted when `ok`. */
export function deleteUser(): Promise<RawAnswer<undefined>> {
  return raw(Endpoints.deleteuser, { token: token(), userID: userID() });
}

export function getCustomerService(): Promise<CustomerServiceEntity | undefined> {
  return HttpUtil.post(Endpoints.contact, {
    queryParameters: { action: "get", token: token(), userID: userID() },
    type: T.entity("CustomerServiceEntity"),
  });
}

/** An informational page: `USER_AGREEMENT_ITEM` or `PRIVACY_POLICY_ITEM`. */
export function getUserAgreement(itemid: number): Promise<UserAgreementEntity | undefined> {
  return HttpUtil.post(Endpoints.webpage, { queryParameters: { itemid }, type: T.entity("UserAgreementEntity") });
}

export function getVersion(): Promise<RawAnswer<VersionEntity>> {
  return raw(Endpoints.version, { action: "get" }, whole(T.entity("VersionEntity")));
}
