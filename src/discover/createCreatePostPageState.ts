/*
 * Holds the state behind the create post page and does its work: drafts, pictures, mentions,
 * topics, location, AI polishing and publishing. Outside services are reached through
 * CreatePostDeps, whose defaults can be replaced one by one. Typing goes through setContent, which
 * stores the text, looks for a mention at the cursor and restarts the draft timer. The page calls
 * open when it appears and close when it leaves; the `shown` flag between them decides whether
 * messages appear and whether many late answers still count. Publishing and polishing share
 * `busy`, so neither starts while the other runs.
 */
import { createStore } from 'zustand/vanilla';
import { ApiClient } from '../core/ApiClient';
import { appLog } from '../core/appLog';
import { isJsonObject, type JsonObject } from '../core/isJsonObject';
import { LocalFile } from '../core/LocalFile';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { ImagePicker, type PickedImage } from '../platform/ImagePicker';
import { Location, type LocationService } from '../platform/Location';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import {
  detectMention,
  errorText,
  maxPictures,
  maxTopics,
  mentionMarkup,
  placeName,
  polishPrompt,
} from './createPostTexts';
import { invalidateDiscoverFeed } from './DiscoverFeedNotifier';
import { postDraftStore } from './postDraftStore';

/**
 * Counted from the latest edit: edits at 0 s and 2 s lead to one save, at 5 s.
 */
export const draftSaveDelayMs = 3000;
const messageMs = 3000;

/**
 * A person or AI that can be mentioned; `name` is what the query is matched against, and name and
 * id go into the inserted markup.
 */
export interface Mentionable {
  id: string;
  name: string;
  avatar: string;
  type: string;
  ownerName: string | null;
}

export interface CreatePostDeps {
  /**
   * A null answer adds no picture and shows no message.
   */
  pickImage(source: 'camera' | 'gallery'): Promise<PickedImage | null>;
  /** POST "/morvex/upload/post-image" through the signing client; the answer's body. */
  uploadPicture(picture: PickedImage): Promise<unknown>;
  /**
   * The status is handed back for publish() to judge: 200 and 201 are success, and for other
   * statuses it looks for a message in the data.
   */
  publish(body: JsonObject): Promise<{ status: number; data: unknown }>;
  mentionList(): Promise<unknown>;
  /**
   * The raw body; aiPolish() looks for the answer under `text`, then under `content`.
   */
  aiAssist(prompt: string): Promise<unknown>;
  location: LocationService;
  draft: typeof postDraftStore;
  invalidateFeed(): void;
  message(text: string): void;
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole path.
 */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const defaultDeps: CreatePostDeps = {
  pickImage: (source) => ImagePicker.pickImage({ source, quality: 85 }),
  async uploadPicture(picture) {
    // The whole file is read into memory before it is sent as the form's "image" field.
    const bytes = await new LocalFile(picture.path).readAsBytes();
    const form = new FormData();
    form.append(
      'image',
      new Blob([new Uint8Array(bytes)], { type: picture.mimeType }),
      fileName(picture.path),
    );
    return (await ApiClient.instance.post('/morvex/upload/post-image', form)).data;
  },
  publish: (body) => v2HttpClientProvider().post('/v2/discover', body),
  mentionList: async () =>
    (await ApiClient.instance.get('/v2/friends/mention-list', undefined, { shared: false })).data,
  aiAssist: async (prompt) =>
    (await v2HttpClientProvider().post('/v2/ai-assist', { prompt, task: 'write_post' })).data,
  location: Location,
  draft: postDraftStore,
  invalidateFeed: () => void invalidateDiscoverFeed(),
  message: (text) => showAppSnackBar(text, messageMs),
};

/**
 * Wrong or missing fields do not fail: texts become "", the type becomes "human" and the owner's
 * name null.
 */
function readMentionable(json: JsonObject): Mentionable {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    id: text(json.id),
    name: text(json.name),
    avatar: text(json.avatar),
    type: typeof json.type === 'string' ? json.type : 'human',
    ownerName: typeof json.ownerName === 'string' ? json.ownerName : null,
  };
}

export interface CreatePostPageState {
  content: string;
  /** Where the cursor is in the content. */
  cursor: number;
  visibility: 'public' | 'friends';
  pictures: readonly PickedImage[];
  /**
   * Counts pictures tried, failed ones included, so it reaches uploadTotal at the end of each run.
   */
  uploaded: number;
  uploadTotal: number;
  /**
   * True while a publish or a polish runs.
   */
  busy: boolean;
  /** The quoted AI chat. */
  aiChatRef: JsonObject | null;
  draftRestored: boolean;
  /**
   * Turns true when the candidates have arrived, not when the mention begins; while it is false,
   * the next detected mention fetches the list again.
   */
  mentionActive: boolean;
  mentionables: readonly Mentionable[];
  /** The candidates shown in the floating list; empty: the list is hidden. */
  shownMentionables: readonly Mentionable[];
  mentionQuery: string;
  /**
   * Where the mention starts in the content; insertMention replaces the text from here to the
   * cursor. It is -1 before the first mention and after an insertion.
   */
  mentionStart: number;
  place: string | null;
  topics: readonly string[];
  topicInput: string;
  locating: boolean;
  /** Set once a publish succeeded: the page closes. */
  published: boolean;

  open(initialTopic?: string | null): void;
  close(): void;
  canPublish(): boolean;
  setContent(text: string, cursor: number): void;
  setVisibility(v: 'public' | 'friends'): void;
  pickImage(source: 'camera' | 'gallery'): Promise<void>;
  removeImageAt(index: number): void;
  publish(): Promise<void>;
  insertMention(candidate: Mentionable): void;
  hideMentions(): void;
  addTopic(topic: string): void;
  removeTopic(topic: string): void;
  setTopicInput(text: string): void;
  submitCustomTopic(): void;
  locate(): Promise<void>;
  setPlace(place: string | null): void;
  aiPolish(): Promise<void>;
  discardDraft(): Promise<void>;
  setAiChatRef(ref: JsonObject | null): void;
}

/** The create post page's state: its fields and every server call it makes. */
export function createCreatePostPageState(overrides: Partial<CreatePostDeps> = {}) {
  // An override wins over the default, and so would a key given explicitly as undefined.
  const deps: CreatePostDeps = { ...defaultDeps, ...overrides };
  // True between open and close. It lives outside the store's state, so changing it notifies no
  // subscriber.
  let shown = false;
  let draftTimer: ReturnType<typeof setTimeout> | null = null;
  /** A text set by the user after the draft was read must not be replaced by it. */
  let edited = false;
  // Keeps a request from starting for each key typed while the list is under way, since
  // mentionActive is still false then.
  let mentionsLoading = false;

  return createStore<CreatePostPageState>()((set, get) => {
    const say = (text: string) => {
      if (shown) deps.message(text);
    };

    // Runs from a timer with nobody waiting for it, so a failed write is caught and logged here;
    // it would otherwise be an unhandled rejection.
    async function saveDraft(): Promise<void> {
      const text = get().content.trim();
      if (text === '') return;
      try {
        await deps.draft.saveText(text);
        if (get().topics.length > 0) await deps.draft.saveDraftTopics(get().topics);
      } catch (e) {
        appLog('CreatePostPage._saveDraft', e);
      }
    }

    function scheduleDraft(): void {
      // Dropping the earlier timer keeps at most one save waiting.
      if (draftTimer) clearTimeout(draftTimer);
      draftTimer = setTimeout(() => {
        draftTimer = null;
        void saveDraft();
      }, draftSaveDelayMs);
    }

    async function restoreDraft(): Promise<void> {
      try {
        const { text, topics } = await deps.draft.read();
        // The page may have closed while the draft was being read.
        if (!shown) return;
        if (text !== '' && !edited) set({ content: text, cursor: text.length, draftRestored: true });
        if (topics.length > 0) set((s) => ({ topics: [...s.topics, ...topics] }));
      } catch (e) {
        appLog('CreatePostPage._restoreDraft', e);
      }
    }

    // An empty query matches everyone. Just the name is lowered, so the query must come in lower
    // case: "an" finds "Anna", "An" does not.
    function filter(candidates: readonly Mentionable[], query: string): Mentionable[] {
      return candidates.filter((c) => query === '' || c.name.toLowerCase().includes(query));
    }

    async function loadMentionables(): Promise<void> {
      if (mentionsLoading) return;
      mentionsLoading = true;
      try {
        const body = await deps.mentionList();
        if (!shown || !isJsonObject(body)) return;
        const list = Array.isArray(body.mentionables)
          ? body.mentionables.filter(isJsonObject).map(readMentionable)
          : [];
        // the mention may have ended while the list was on its way
        if (!detectMention(get().content, get().cursor)) return;
        // Filters by the query as it is now, since the user may have typed on after the request
        // was sent.
        set({ mentionables: list, mentionActive: true, shownMentionables: filter(list, get().mentionQuery) });
      } catch (e) {
        appLog('CreatePostPage._loadMentionables', e);
      } finally {
        mentionsLoading = false;
      }
    }

    // Runs on each text change. No mention at the cursor hides the list; an active one with
    // candidates is filtered again without a request; an inactive one starts the fetch. Query and
    // start are stored first because the fetch and insertMention read them from the state.
    function detect(text: string, cursor: number): void {
      const m = detectMention(text, cursor);
      if (!m) {
        get().hideMentions();
        return;
      }
      set({ mentionQuery: m.query, mentionStart: m.start });
      const s = get();
      if (s.mentionActive && s.mentionables.length > 0) {
        set({ shownMentionables: filter(s.mentionables, m.query) });
      } else if (!s.mentionActive) {
        void loadMentionables();
      }
    }

    // Uploads one picture after another, so the addresses keep the order in which the pictures
    // were picked. One that fails is left out and the rest go on: with three pictures and a
    // failing second, two addresses come back and `uploaded` still reaches 3.
    async function uploadPictures(): Promise<string[]> {
      const pictures = get().pictures;
      set({ uploaded: 0, uploadTotal: pictures.length });
      const urls: string[] = [];
      for (const picture of pictures) {
        try {
          const body = await deps.uploadPicture(picture);
          // An answer without `success: true` and a text address yields no picture, even though
          // the request itself went through.
          if (isJsonObject(body) && body.success === true && typeof body.url === 'string')
            urls.push(body.url);
        } catch (e) {
          appLog('CreatePostPage._uploadImages', e);
        }
        set((s) => ({ uploaded: s.uploaded + 1 }));
      }
      return urls;
    }

    return {
      content: '',
      cursor: 0,
      visibility: 'public',
      pictures: [],
      uploaded: 0,
      uploadTotal: 0,
      busy: false,
      aiChatRef: null,
      draftRestored: false,
      mentionActive: false,
      mentionables: [],
      shownMentionables: [],
      mentionQuery: '',
      mentionStart: -1,
      place: null,
      topics: [],
      topicInput: '',
      locating: false,
      published: false,

      // The initial topic is added while the draft is still being read, so stored topics land
      // behind it.
      open(initialTopic) {
        shown = true;
        edited = false;
        void restoreDraft();
        if (initialTopic) get().addTopic(initialTopic);
      },

      // Requests under way are not aborted; the steps that check `shown` drop their results when
      // they arrive.
      close() {
        shown = false;
        if (draftTimer) clearTimeout(draftTimer);
        draftTimer = null;
        set({ shownMentionables: [], mentionActive: false });
      },

      // Blank text counts as empty, and pictures alone are not enough.
      canPublish() {
        const s = get();
        return s.content.trim() !== '' && !s.busy;
      },

      setContent(text, cursor) {
        edited = true;
        // Stored before the detection runs, because a candidate list that arrives later reads
        // content and cursor from the state again.
        set({ content: text, cursor });
        detect(text, cursor);
        scheduleDraft();
      },

      setVisibility(visibility) {
        set({ visibility });
      },

      async pickImage(source) {
        if (get().pictures.length >= maxPictures) {
          say('最多选择9张图片');
          return;
        }
        try {
          const picked = await deps.pickImage(source);
          // The limit is checked again because another pick may have taken the last place while
          // the picker was open.
          if (picked && get().pictures.length < maxPictures)
            set((s) => ({ pictures: [...s.pictures, picked] }));
        } catch (e) {
          appLog('CreatePostPage._pickImage', e);
          say('选择图片失败');
        }
      },

      // An index outside the list removes nothing.
      removeImageAt(index) {
        set((s) => ({ pictures: s.pictures.filter((_, i) => i !== index) }));
      },

      async publish() {
        if (!get().canPublish()) return;
        // Set before the first await, so a second tap finds canPublish() false.
        set({ busy: true, uploaded: 0, uploadTotal: 0 });
        try {
          const images = get().pictures.length > 0 ? await uploadPictures() : [];
          // Read again after the uploads, so text, topics or a place changed meanwhile go into the
          // post.
          const s = get();
          const body: JsonObject = {
            content: s.content.trim(),
            images,
            type: 'moment',
            visibility: s.visibility,
          };
          // The optional fields are left out of the body when unset, not sent as null or empty.
          if (s.aiChatRef) body.aiChatRef = s.aiChatRef;
          if (s.topics.length > 0) body.topics = [...s.topics];
          if (s.place !== null && s.place !== '') body.location = s.place;
          const res = await deps.publish(body);
          if (res.status === 200 || res.status === 201) {
            // Done also when the page has closed meanwhile: the draft goes and the feed reloads.
            try {
              await deps.draft.clearPostDraft();
            } catch (e) {
              appLog('CreatePostPage._publish', e);
            }
            deps.invalidateFeed();
            if (!shown) return;
            // A save still waiting would otherwise write the text back after the draft was cleared
            // above.
            if (draftTimer) clearTimeout(draftTimer);
            draftTimer = null;
            set({ busy: false, published: true });
            say('动态已发布');
            return;
          }
          if (!shown) return;
          set({ busy: false });
          // The service's own message is preferred; an empty or missing one gives way to the
          // general text.
          const message =
            isJsonObject(res.data) && typeof res.data.message === 'string' ? res.data.message : '';
          say(message !== '' ? message : '发布失败，请重试');
        } catch (e) {
          appLog('CreatePostPage._publish', e, e instanceof Error ? e.stack : undefined);
          if (!shown) return;
          set({ busy: false });
          say('发布失败: ' + errorText(e));
        }
      },

      insertMention(candidate) {
        const s = get();
        // After an insertion the start is -1, so a second tap on a candidate changes nothing.
        if (s.mentionStart < 0) return;
        const markup = mentionMarkup(candidate.name, candidate.id);
        // With content "abcdef", start 2, cursor 4 and a markup of 5 characters, "cd" is replaced
        // and the cursor moves to 7, just behind the markup.
        const text = s.content.slice(0, s.mentionStart) + markup + s.content.slice(s.cursor);
        const cursor = s.mentionStart + markup.length;
        set({ content: text, cursor, mentionStart: -1, mentionQuery: '' });
        get().hideMentions();
        // Marks the edit and schedules the save by hand: going through setContent would also run
        // the detection over the inserted markup.
        edited = true;
        scheduleDraft();
      },

      hideMentions() {
        set({ shownMentionables: [], mentionActive: false });
      },

      addTopic(topic) {
        const s = get();
        // Tested before the limit, so a topic already chosen brings no message even when the list
        // is full.
        if (s.topics.includes(topic)) return;
        if (s.topics.length >= maxTopics) {
          say('最多添加5个话题');
          return;
        }
        set({ topics: [...s.topics, topic] });
      },

      removeTopic(topic) {
        set((s) => ({ topics: s.topics.filter((t) => t !== topic) }));
      },

      setTopicInput(topicInput) {
        set({ topicInput });
      },

      submitCustomTopic() {
        const text = get().topicInput.trim();
        // Counts code points, so an emoji such as 😀 is 1 where `length` says 2. Outside 1 to 10
        // nothing is added and the input stays for correction.
        const n = Array.from(text).length;
        if (n < 1 || n > 10) return;
        get().addTopic(text);
        set({ topicInput: '' });
      },

      async locate() {
        if (get().locating) return;
        set({ locating: true });
        try {
          let permission = await deps.location.checkPermission();
          // A refusal that is not final is asked about once more; the branches below judge the new
          // answer.
          if (permission === 'denied' || permission === 'prompt')
            permission = await deps.location.requestPermission();
          if (permission === 'deniedForever') {
            say('位置权限已被永久拒绝，请在设置中开启');
          } else if (permission !== 'granted') {
            say('需要位置权限才能获取位置');
          } else {
            const position = await deps.location.getCurrentPosition({ lowAccuracy: true, timeoutMs: 10_000 });
            const marks = await deps.location.reverseGeocode(position);
            // Null marks still give a place, which placeName makes from the coordinates; an empty
            // list leaves the place as it was.
            if (shown && (marks === null || marks.length > 0)) {
              set({ place: placeName(marks?.[0] ?? null, position.latitude, position.longitude) });
            }
          }
        } catch (e) {
          appLog('CreatePostPage._locate', e);
          say('获取位置失败，点右侧输入');
        } finally {
          if (shown) set({ locating: false });
        }
      },

      setPlace(place) {
        // An empty text becomes null, so "no place" is held in one form.
        set({ place: place === '' ? null : place });
      },

      async aiPolish() {
        // One request at a time: taps while it runs are ignored.
        if (get().busy) return;
        const text = get().content.trim();
        if (text === '') {
          say('请先输入内容，AI会帮你润色');
          return;
        }
        set({ busy: true });
        try {
          const body = await deps.aiAssist(polishPrompt(text));
          // A string under `text` wins even when it is empty; `content` is looked at just when
          // `text` is no string. Any other shape gives "", which leads to the retry message.
          const answer = isJsonObject(body)
            ? typeof body.text === 'string'
              ? body.text
              : typeof body.content === 'string'
                ? body.content
                : ''
            : '';
          if (!shown) return;
          if (answer.trim() !== '') {
            // added under the text as it is now (the user may have typed meanwhile)
            const now = get().content.trimEnd();
            const content = now + '\n' + answer.trim();
            // Treated like typed text, with the cursor at the end, so the polished version is
            // saved as a draft too.
            get().setContent(content, content.length);
          } else {
            say('AI暂时无法生成，请稍后重试');
          }
        } catch (e) {
          appLog('CreatePostPage._aiPolish', e);
          say('AI生成失败，请检查网络');
        } finally {
          if (shown) set({ busy: false });
        }
      },

      async discardDraft() {
        // The page is emptied before the storage is touched, so it is clear at once even when
        // removing the stored draft fails.
        set({ content: '', cursor: 0, draftRestored: false });
        if (draftTimer) clearTimeout(draftTimer);
        draftTimer = null;
        try {
          await deps.draft.clearPostDraft();
        } catch (e) {
          appLog('CreatePostPage._discardDraft', e);
        }
      },

      setAiChatRef(aiChatRef) {
        set({ aiChatRef });
      },
    };
  });
}
