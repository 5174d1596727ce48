/*
 * Lets the reader write a post and publish it, with the whole form held in one store created per
 * page visit. The page subscribes to that store and passes the snapshot down for drawing, while
 * handlers call actions through store.getState(), so they act on the current state rather than on
 * the last render. Opening and closing the store follows mounting and unmounting, and the page
 * dismisses itself once the store reports the post as published. The text field and the store keep
 * the cursor in step in both directions, which inserted mentions rely on. Dialogs and sheets
 * return their value as a promise, and dismissing one leaves the form unchanged.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import { useAuth } from '../auth';
import { Files } from '../platform/Files';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import {
  brandColor,
  dividerColor,
  fillColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { dismissDialog } from '../ui/dismissDialog';
import { PageScaffold } from '../ui/PageScaffold';
import { ProfileNameRow } from '../ui/ProfileNameRow';
import { showAppDialog } from '../ui/showAppDialog';
import { useBackKeyClose } from '../ui/useBackKeyClose';
import { chatBridge } from './chatBridge';
import { pickAiChat } from './pickAiChat';
import { createCreatePostPageState, type CreatePostPageState } from './createCreatePostPageState';
import { contentLimit, maxPictures, presetTopics } from './createPostTexts';
import { showDiscoverSheet } from './DiscoverSheet';

/**
 * Derived from the factory, so the sections below follow its type without a second declaration.
 */
type Store = ReturnType<typeof createCreatePostPageState>;

/**
 * Edits the place name and closes with one of three results: a string is the new place, null
 * clears it, and undefined means the dialog was dismissed. PlaceRow depends on null and undefined
 * staying distinct.
 */
function PlaceDialog({ place, close }: { place: string; close(value: string | null | undefined): void }) {
  // A local copy of the place, so typing changes nothing in the form until 确定 is pressed. The
  // place prop is read as the starting value and not followed afterwards.
  const [text, setText] = useState(place);
  // The back key gives the same undefined as 取消 and a tap outside the dialog, so all three ways
  // out keep the old place.
  useBackKeyClose(true, () => close(undefined));
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby="place-title">
      <DialogTitle id="place-title">位置</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={'输入地点名称，如"北京·三里屯"'}
          slotProps={{ htmlInput: { 'aria-label': '位置' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>取消</Button>
        <Button onClick={() => close(text === '' ? null : text)}>确定</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One chosen picture with its remove button. The tile stays a plain filled square until a display
 * URL arrives, and remains so if none can be had.
 */
function PictureTile({ path, onRemove }: { path: string; onRemove(): void }) {
  const theme = useTheme();
  const [url, setUrl] = useState<string | null>(null);
  // The path has to be turned into a URL asynchronously, so this runs after mounting and again
  // when the path changes.
  useEffect(() => {
    // Guards against a late answer: after unmounting or a change of path, the flag of the earlier
    // run is false and its URL is dropped instead of replacing the newer one.
    let live = true;
    // The second handler swallows a failure so that it does not surface as an unhandled rejection;
    // url stays as it was.
    void Files.displayUrl(path).then(
      (u) => live && setUrl(u),
      () => undefined,
    );
    // Each run clears its own flag, since every effect run has its own live variable. The pending
    // request itself is not cancelled, just ignored.
    return () => {
      live = false;
    };
  }, [path]);
  return (
    <Box data-testid="picked-picture" sx={{ position: 'relative', width: dp(80), height: dp(80) }}>
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: dp(8),
          overflow: 'hidden',
          bgcolor: fillColor(theme),
        }}
      >
        {url && (
          <img
            src={url}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </Box>
      <IconButton
        aria-label="移除图片"
        onClick={onRemove}
        size="small"
        sx={{
          position: 'absolute',
          top: dp(-10),
          right: dp(-10),
          bgcolor: 'rgba(0,0,0,0.55)',
          color: '#FFFFFF',
          p: dp(2),
          '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' },
        }}
      >
        <CloseRounded sx={{ fontSize: dp(14) }} />
      </IconButton>
    </Box>
  );
}

/**
 * The rounded card shared by the topic, place, picture and quote blocks, which gives them the same
 * padding and spacing.
 */
function Section({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box sx={{ bgcolor: surfaceColor(theme), borderRadius: dp(12), p: dp(12), mt: dp(12) }}>{children}</Box>
  );
}

/**
 * Shows the chosen topics first, then the presets not yet chosen. With presets a and b and chosen
 * topics b and x, the chips are b and x with a delete button, then a as an outlined chip to add.
 * The key prefixes "c" and "p" mark which group a chip belongs to.
 */
function TopicSection({ store, s }: { store: Store; s: CreatePostPageState }) {
  const theme = useTheme();
  return (
    <Section>
      <Typography sx={{ fontSize: dp(14), fontWeight: 600, mb: dp(8) }}>话题标签</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: dp(6) }}>
        {s.topics.map((t) => (
          <Chip
            key={'c' + t}
            label={'#' + t}
            color="primary"
            size="small"
            onDelete={() => store.getState().removeTopic(t)}
            data-testid="chosen-topic"
          />
        ))}
        {presetTopics
          .filter((t) => !s.topics.includes(t))
          .map((t) => (
            <Chip
              key={'p' + t}
              label={'#' + t}
              size="small"
              variant="outlined"
              onClick={() => store.getState().addTopic(t)}
            />
          ))}
      </Box>
      <Box sx={{ display: 'flex', gap: dp(8), mt: dp(8), alignItems: 'center' }}>
        <InputBase
          value={s.topicInput}
          onChange={(e) => store.getState().setTopicInput(e.target.value)}
          onKeyDown={(e) => {
            // With an input method, such as one for Chinese, Enter also confirms the candidate
            // being composed. Without the isComposing check that keypress would submit a
            // half-typed topic.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              // Stops the browser's own handling of Enter, so the key does nothing but add the
              // topic.
              e.preventDefault();
              // Takes no text: the field is controlled, so what was typed is already in the store
              // as topicInput. The 添加 button uses the same action.
              store.getState().submitCustomTopic();
            }
          }}
          placeholder="自定义话题（回车添加）"
          inputProps={{ 'aria-label': '自定义话题', enterKeyHint: 'done' }}
          sx={{
            flex: 1,
            px: dp(10),
            py: dp(4),
            borderRadius: dp(8),
            bgcolor: fillColor(theme),
            fontSize: dp(14),
          }}
        />
        <Button
          size="small"
          onClick={() => store.getState().submitCustomTopic()}
          sx={{ minHeight: dp(36), color: brandColor(theme) }}
        >
          添加
        </Button>
      </Box>
    </Section>
  );
}

/**
 * Has two forms. With a place it shows the name, which opens the editor, and a clear button;
 * without one it offers locating or typing. While locating, the first chip shows a spinner and
 * loses its click handler, so a second request cannot be started from it.
 */
function PlaceRow({ store, s }: { store: Store; s: CreatePostPageState }) {
  const theme = useTheme();
  const brand = brandColor(theme);
  // Serves both the existing place name and the 输入位置 chip; the difference is just the text the
  // dialog starts with.
  const editPlace = async () => {
    // Reads the place at the moment of the tap, and a null place becomes an empty field because
    // the dialog edits a string.
    const value = await showAppDialog<string | null | undefined>((close) => (
      <PlaceDialog place={store.getState().place ?? ''} close={close} />
    ));
    // Compare with undefined, not by truthiness: null is a real answer that clears the place, and
    // a truthiness test would drop it. Example: emptying the field and pressing 确定 gives null,
    // which is stored; 取消 gives undefined, which is not.
    if (value !== undefined) store.getState().setPlace(value);
  };
  // Null and the empty string both count as no place, so neither draws an empty name with a clear
  // button.
  const hasPlace = s.place !== null && s.place !== '';
  return (
    <Section>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <PlaceOutlined sx={{ color: hasPlace ? brand : textTertiaryColor(theme) }} />
        {hasPlace ? (
          <>
            <ButtonBase
              onClick={() => void editPlace()}
              sx={{ flex: 1, justifyContent: 'flex-start', minHeight: dp(36) }}
            >
              <Typography data-testid="place" sx={{ fontSize: dp(14), color: textPrimaryColor(theme) }}>
                {s.place}
              </Typography>
            </ButtonBase>
            <IconButton aria-label="清除位置" size="small" onClick={() => store.getState().setPlace(null)}>
              <CloseRounded sx={{ fontSize: dp(16) }} />
            </IconButton>
          </>
        ) : (
          <>
            <Chip
              label={s.locating ? <CircularProgress size={dp(14)} aria-label="定位中" /> : '定位'}
              size="small"
              onClick={s.locating ? undefined : () => void store.getState().locate()}
              aria-label="定位"
            />
            <Chip label="输入位置" size="small" onClick={() => void editPlace()} />
          </>
        )}
      </Box>
    </Section>
  );
}

/**
 * The suggestions for a mention, floating above the bottom bar. The store decides what is listed,
 * and picking an entry hands the whole entry to insertMention. Preventing the default of mousedown
 * keeps the focus in the text field; otherwise the tap would blur it, and the cursor effect of the
 * page, which needs the focus, would not place the cursor after the mention. The index in the key
 * allows the same id to occur twice.
 */
function MentionList({ store, s }: { store: Store; s: CreatePostPageState }) {
  const theme = useTheme();
  // An empty list draws nothing at all, so no empty floating panel covers the form.
  if (s.shownMentionables.length === 0) return null;
  return (
    <Box
      role="listbox"
      aria-label="提及"
      sx={{
        position: 'absolute',
        left: dp(32),
        right: dp(32),
        bottom: dp(120),
        maxHeight: dp(220),
        overflowY: 'auto',
        zIndex: 5,
        borderRadius: dp(12),
        bgcolor: surfaceColor(theme),
        boxShadow: '0 6px 24px rgba(0,0,0,0.18)',
      }}
    >
      {s.shownMentionables.map((c, i) => (
        <ButtonBase
          key={c.id + ':' + i}
          role="option"
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => store.getState().insertMention(c)}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: dp(10),
            px: dp(12),
            py: dp(8),
            borderTop: i > 0 ? `0.5px solid ${dividerColor(theme)}` : 'none',
          }}
        >
          <AppAvatar imageUrl={c.avatar === '' ? null : c.avatar} name={c.name} size={32} />
          <Box sx={{ textAlign: 'left', minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: dp(14), color: textPrimaryColor(theme) }}>
              {c.name}
            </Typography>
            <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
              {c.type === 'my_ai' ? '我的AI' : c.type === 'ai' ? 'AI伙伴 · ' + (c.ownerName ?? '') : '好友'}
            </Typography>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** "发布动态": a text, pictures, visibility, topics, a place, AI help, a quoted AI chat; the draft is kept. */
export function CreatePostPage() {
  const theme = useTheme();
  const location = useLocation();
  // The initializer function runs on the first render and its store is kept for the life of the
  // page. Calling the factory directly in the body would make a new store on each render and lose
  // the form.
  const [store] = useState(() => createCreatePostPageState());
  // Subscribes to the whole state, so any change redraws the page, and all sections below draw
  // from the same snapshot.
  const s = useStore(store);
  const user = useAuth((a) => a.user);
  // Points at the textarea itself, which the cursor effect needs to read and set the selection.
  const input = useRef<HTMLTextAreaElement | null>(null);
  const brand = brandColor(theme);
  // Navigation state is untyped and may be null, so the topic stays unknown here and is checked
  // where it is used.
  const topic = (location.state as { topic?: unknown } | null)?.topic;

  // Pairs open with close over the life of the page.
  useEffect(() => {
    // Anything but a string, a missing topic included, opens the page without a preset topic.
    store.getState().open(typeof topic === 'string' ? topic : null);
    return () => store.getState().close();
    // the topic is read once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  // The chat quote offers the conversations: have them loading from the start.
  useEffect(() => void chatBridge.currentConversations(), []);

  // Closing waits for the store's published flag instead of the end of the publish call, so a
  // publish that does not set it leaves the page open with its content. It sits in an effect
  // because dismissing is a side effect and must not happen during a render.
  useEffect(() => {
    if (s.published) dismissDialog();
  }, [s.published]);

  // The cursor follows what the page put in the text (a mention, a restored draft, AI help).
  useEffect(() => {
    // Compares before setting, and the start alone. When the reader selects characters 3 to 7,
    // onSelect stores 3, the start already matches, and the range is left alone; setting it each
    // time would collapse the selection to a bare cursor. The focus test keeps a store change from
    // moving the selection of a field not in use.
    const el = input.current;
    if (el && document.activeElement === el && el.selectionStart !== s.cursor)
      el.setSelectionRange(s.cursor, s.cursor);
  }, [s.cursor, s.content]);

  // Counts code points, so an emoji outside the basic plane counts once: "a😀" gives 2, where its
  // length is 3. The stored cursor is a DOM offset in UTF-16 units, so the two numbers must not be
  // mixed. The count feeds the counter, which turns red above contentLimit.
  const count = Array.from(s.content).length;
  // Text of nothing but spaces or line breaks does not count as content, and pictures alone do not
  // enable the button. The busy test blocks a second tap while a publish is running.
  const canPublish = s.content.trim() !== '' && !s.busy;
  // Progress is shown from two uploads on: with 1 of 3 done it reads 上传中 1/3, while 0 or 1 uploads
  // give the plain 发布中.... The label is drawn just while busy.
  const busyLabel = s.uploadTotal >= 2 ? `上传中 ${s.uploaded}/${s.uploadTotal}` : '发布中...';

  // Asks for the source first and then lets the store pick from it. The keys "camera" and
  // "gallery" are both the sheet's result and the argument of pickImage, so they must stay the
  // same words.
  const choosePictures = async () => {
    const source = await showDiscoverSheet<'camera' | 'gallery'>('选择图片来源', (close) => (
      <Box sx={{ pb: dp(8) }}>
        <Typography sx={{ textAlign: 'center', fontSize: dp(16), fontWeight: 600, pb: dp(8) }}>
          选择图片来源
        </Typography>
        {(['camera', 'gallery'] as const).map((src) => (
          <ButtonBase
            key={src}
            onClick={() => close(src)}
            sx={{ width: '100%', minHeight: dp(52), fontSize: dp(15) }}
          >
            {src === 'camera' ? '拍照' : '相册'}
          </ButtonBase>
        ))}
      </Box>
    ));
    // Without a chosen source nothing is picked, and the pictures already there stay.
    if (source) await store.getState().pickImage(source);
  };

  // Fetches a chat reference and puts it in the form. The form holds a single reference, shown as
  // the quote card.
  const quoteChat = async () => {
    const ref = await pickAiChat();
    // An empty answer leaves an earlier quote in place; removing it is the job of the card's own
    // button, which stores null.
    if (ref) store.getState().setAiChatRef(ref);
  };

  // The form scrolls in a box with minHeight: 0 while the bottom bar stays fixed below it. The
  // mention list lies outside the scrolling box, positioned against the outer one, so it neither
  // scrolls away nor gets clipped. The name and avatar use || rather than ??, so an empty string
  // falls back just like a missing user.
  return (
    <PageScaffold title="发布动态">
      <Box
        sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
        onClick={(e) => {
          // Clicks bubble up from the whole form, so this accepts just those on the outer box
          // itself. Without the test, a tap into the text field would hide the suggestions and
          // blur the field at once.
          if (e.target === e.currentTarget) {
            store.getState().hideMentions();
            (document.activeElement as HTMLElement | null)?.blur();
          }
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: dp(16), py: dp(12) }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(10) }}>
            <AppAvatar imageUrl={user?.avatar || null} name={user?.nickname || '用户'} size={40} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <ProfileNameRow
                name={user?.nickname || '用户'}
                showHandle={false}
                handle=""
                fontSize={15}
                verified={false}
              />
              <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>发布新动态</Typography>
            </Box>
            {(['public', 'friends'] as const).map((v) => (
              <Chip
                key={v}
                label={v === 'public' ? '公开' : '好友'}
                size="small"
                color={s.visibility === v ? 'primary' : 'default'}
                variant={s.visibility === v ? 'filled' : 'outlined'}
                aria-pressed={s.visibility === v}
                onClick={() => store.getState().setVisibility(v)}
              />
            ))}
          </Box>
          {s.draftRestored && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                mt: dp(12),
                px: dp(12),
                py: dp(6),
                borderRadius: dp(8),
                bgcolor: withOpacity('#FF9500', 0.12),
              }}
            >
              <Typography sx={{ flex: 1, fontSize: dp(13) }}>已恢复上次编辑的草稿</Typography>
              <Button size="small" onClick={() => void store.getState().discardDraft()}>
                丢弃
              </Button>
            </Box>
          )}
          <ButtonBase
            onClick={() => void store.getState().aiPolish()}
            aria-label="AI帮写"
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: dp(10),
              mt: dp(12),
              p: dp(12),
              borderRadius: dp(12),
              bgcolor: withOpacity(brand, 0.1),
            }}
          >
            <AutoAwesomeRounded sx={{ color: brand }} />
            <Box sx={{ textAlign: 'left' }}>
              <Typography sx={{ fontSize: dp(14), fontWeight: 600, color: brand }}>AI帮写</Typography>
              <Typography sx={{ fontSize: dp(12), color: textSecondaryColor(theme) }}>
                让AI帮你润色或生成内容
              </Typography>
            </Box>
          </ButtonBase>
          <InputBase
            inputRef={input}
            multiline
            minRows={6}
            fullWidth
            value={s.content}
            onChange={(e) => {
              // The field is multiline, so the element is a textarea; the cast is needed because
              // the event type also covers a plain input.
              const el = e.target as HTMLTextAreaElement;
              // Text and cursor go in together: typing "@" after "hi" sends "hi@" and 3. Sent
              // alone, the text would meet the old cursor, and the effect above would pull the
              // caret back. A null selectionStart falls back to the end of the text.
              store.getState().setContent(el.value, el.selectionStart ?? el.value.length);
            }}
            onSelect={(e) => {
              // Covers cursor moves that change no text, such as an arrow key or a tap, which
              // onChange does not report.
              const el = e.target as HTMLTextAreaElement;
              // Reads the store rather than s, which may be older than this event. The comparison
              // also ends the round trip: when the effect sets the selection, the resulting select
              // event finds the same value and writes nothing.
              if (el.selectionStart !== store.getState().cursor)
                store.setState({ cursor: el.selectionStart });
            }}
            placeholder="分享见闻... 输入@可以提及好友"
            inputProps={{ 'aria-label': '动态内容' }}
            sx={{
              mt: dp(12),
              p: dp(12),
              borderRadius: dp(12),
              bgcolor: surfaceColor(theme),
              fontSize: dp(15),
              alignItems: 'flex-start',
            }}
          />
          <Typography
            data-testid="content-counter"
            sx={{
              textAlign: 'right',
              fontSize: dp(12),
              mt: dp(4),
              color: count > contentLimit ? '#FA5151' : textTertiaryColor(theme),
            }}
          >
            {count}/{contentLimit}
          </Typography>
          <TopicSection store={store} s={s} />
          <PlaceRow store={store} s={s} />
          {s.pictures.length > 0 && (
            <Section>
              <Typography sx={{ fontSize: dp(14), fontWeight: 600, mb: dp(8) }}>
                已选图片 ({s.pictures.length}/{maxPictures})
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
                {s.pictures.map((p, i) => (
                  <PictureTile
                    key={p.path}
                    path={p.path}
                    onRemove={() => store.getState().removeImageAt(i)}
                  />
                ))}
              </Box>
            </Section>
          )}
          {s.aiChatRef && (
            <Section>
              <Box data-testid="quote-card" sx={{ display: 'flex', alignItems: 'center', gap: dp(10) }}>
                <Box
                  sx={{
                    width: dp(36),
                    height: dp(36),
                    borderRadius: dp(8),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    bgcolor: withOpacity(brand, 0.12),
                    color: brand,
                  }}
                >
                  <ForumOutlined />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: dp(14), fontWeight: 600 }}>
                    {String(s.aiChatRef.title ?? '')}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: dp(12), color: textSecondaryColor(theme) }}>
                    {String(s.aiChatRef.preview ?? '')}
                  </Typography>
                </Box>
                <IconButton
                  aria-label="移除引用"
                  size="small"
                  onClick={() => store.getState().setAiChatRef(null)}
                >
                  <CloseRounded sx={{ fontSize: dp(16) }} />
                </IconButton>
              </Box>
            </Section>
          )}
        </Box>
        <MentionList store={store} s={s} />
        <Box
          sx={{
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            gap: dp(12),
            px: dp(16),
            pt: dp(8),
            pb: `calc(${dp(8)} + env(safe-area-inset-bottom, 0px))`,
            bgcolor: surfaceColor(theme),
            borderTop: `0.5px solid ${dividerColor(theme)}`,
          }}
        >
          <IconButton
            aria-label="添加图片"
            onClick={() => void choosePictures()}
            sx={{
              position: 'relative',
              bgcolor: s.pictures.length > 0 ? withOpacity(brand, 0.15) : fillColor(theme),
              color: s.pictures.length > 0 ? brand : textSecondaryColor(theme),
            }}
          >
            <ImageOutlined />
            {s.pictures.length > 0 && (
              <Box
                component="span"
                sx={{
                  position: 'absolute',
                  top: 0,
                  right: 0,
                  minWidth: dp(16),
                  height: dp(16),
                  borderRadius: dp(8),
                  bgcolor: brand,
                  color: '#FFFFFF',
                  fontSize: dp(10),
                  lineHeight: dp(16),
                }}
              >
                {s.pictures.length}
              </Box>
            )}
          </IconButton>
          <IconButton
            aria-label="引用AI对话"
            onClick={() => void quoteChat()}
            sx={{
              bgcolor: s.aiChatRef ? withOpacity(brand, 0.15) : fillColor(theme),
              color: s.aiChatRef ? brand : textSecondaryColor(theme),
            }}
          >
            <ForumOutlined />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <Button
            variant="contained"
            disableElevation
            disabled={!canPublish}
            onClick={() => void store.getState().publish()}
            startIcon={
              s.busy ? <CircularProgress size={dp(14)} sx={{ color: '#FFFFFF' }} /> : <SendRounded />
            }
            sx={{
              height: dp(40),
              borderRadius: dp(20),
              px: dp(18),
              bgcolor: brand,
              color: '#FFFFFF',
              '&.Mui-disabled': { bgcolor: withOpacity(brand, 0.4), color: '#FFFFFF' },
            }}
          >
            {s.busy ? busyLabel : '发布'}
          </Button>
        </Box>
      </Box>
    </PageScaffold>
  );
}
