import { WebPlugin } from "@capacitor/core";
import { contentKitSimulator } from "../../simulator/content/ContentKitSimulator";
import type {
  AdContentPlugin,
  ContentAnswer,
  ContentInitOptions,
  ContentLoginOptions,
  ContentSignOptions,
} from "./definitions";

/** The browser host: the content kit simulator answers the channel. */
export class AdContentWeb extends WebPlugin implements AdContentPlugin {
  async init(options: ContentInitOptions): Promise<ContentAnswer> {
    return { value: contentKitSimulator.init(options) };
  }
  async getSignString(options: ContentSignOptions): Promise<ContentAnswer> {
    return { value: await contentKitSimulator.getSignString(options) };
  }
  async login(options: ContentLoginOptions): Promise<ContentAnswer> {
    return { value: contentKitSimulator.login(options) };
  }
  async logout(): Promise<ContentAnswer> {
    return { value: contentKitSimulator.logout() };
  }
}
