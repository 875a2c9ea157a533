/*
 * Adds a provider's script to the page, waits for it to load, then picks up the global it left on
 * the window and wraps it. The wrappers turn the kits' callback calls into promises, so callers
 * never touch the globals. A script that loads without leaving its global counts as a failed start
 * and rejects.
 */
import type {
  FacebookInitOptions,
  FacebookLoginAnswer,
  FacebookWebKit,
  GooglePerson,
  GoogleSignInOptions,
  GoogleWebKit,
  SocialKitLoader,
} from "../ports.ts";
import { loadScript } from "./scriptLoader.ts";

const FACEBOOK_SCRIPT_ID = "facebook-jssdk";

/** The parts of the kits' globals this client calls. */
interface GoogleGlobal {
  auth: { signIn(options: GoogleSignInOptions): void; signOut(): void };
  client: {
    load(name: string, version: string, callback: () => void): void;
    /**
     * Optional because it is there only after client.load has brought that API in, so loadApi has
     * to come before getPerson.
     */
    plus?: {
      people: { get(query: { userId: string }): { execute(callback: (person: GooglePerson) => void): void } };
    };
  };
}

interface FacebookGlobal {
  init(options: FacebookInitOptions): void;
  getLoginStatus(callback: (answer: unknown) => void): void;
  login(callback: (answer: FacebookLoginAnswer) => void): void;
  api(path: string, method: string, callback: (answer: Readonly<Record<string, unknown>>) => void): void;
  logout(): void;
}

type KitWindow = Window & { gapi?: GoogleGlobal; FB?: FacebookGlobal };

function googleKit(gapi: GoogleGlobal): GoogleWebKit {
  return {
    signIn: (options) => gapi.auth.signIn(options),
    loadApi: (name, version) => new Promise((resolve) => gapi.client.load(name, version, resolve)),
    getPerson: (userId) =>
      new Promise((resolve, reject) => {
        // Looked up at call time, not when the kit is wrapped, since loadApi may have added it in
        // between.
        const people = gapi.client.plus?.people;
        if (!people) reject(new Error("Google person API not loaded"));
        else people.get({ userId }).execute(resolve);
      }),
    signOut: () => gapi.auth.signOut(),
  };
}

function facebookKit(fb: FacebookGlobal): FacebookWebKit {
  return {
    init: (options) => fb.init(options),
    getLoginStatus: () => new Promise((resolve) => fb.getLoginStatus(resolve)),
    // Resolves with whatever answer the kit hands over, so a refused login has to be read from the
    // answer and not expected as a rejection.
    login: () => new Promise((resolve) => fb.login(resolve)),
    api: (path, method) => new Promise((resolve) => fb.api(path, method, resolve)),
    logout: () => fb.logout(),
  };
}

/** Loads the providers' web kits as scripts of the page and hands out their globals. */
export class BrowserSocialKits implements SocialKitLoader {
  constructor(private readonly win: KitWindow) {}

  async loadGoogle(url: string): Promise<GoogleWebKit> {
    await loadScript(this.win.document, url);
    // Read only after the await, since the script sets the global while it runs.
    const gapi = this.win.gapi;
    if (!gapi) throw new Error("Google sign-in did not start");
    return googleKit(gapi);
  }

  /**
   * Looks for the script tag and not for the global, so it turns true as soon as the tag is
   * inserted, before the kit can be used.
   */
  facebookPresent(): boolean {
    return this.win.document.getElementById(FACEBOOK_SCRIPT_ID) !== null;
  }

  async loadFacebook(url: string): Promise<FacebookWebKit> {
    // The id given here is the one facebookPresent() searches for; the two must stay the same.
    await loadScript(this.win.document, url, FACEBOOK_SCRIPT_ID);
    const fb = this.win.FB;
    if (!fb) throw new Error("Facebook sign-in did not start");
    return facebookKit(fb);
  }
}
