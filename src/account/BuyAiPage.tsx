/*
 * Sells a further partner in stages driven by one page store: a price list with a choice of years,
 * a set-up form, a confirmation sheet and the payment. The store holds the step, the years, the
 * chosen slot and the paying flag, and the page hands it callbacks for messages, navigation, the
 * sheet and the refreshes after a purchase. Card and sheet take their amounts from the same slot
 * functions, so they agree for the same slot and years. The form replaces the list while the step
 * is 1; the sheet belongs to the list view.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import LockRounded from '@mui/icons-material/LockRounded';
import { authProvider } from '../auth';
import { dp } from '../core/scale';
import { WeChatPayService } from '../core/WeChatPayService';
import { refreshFriends } from '../social';
import {
  brandGreen,
  dividerColor,
  fillColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { dismissDialog } from '../ui/dismissDialog';
import { BottomSheet } from '../ui/BottomSheet';
import { BrandButton } from '../ui/BrandButton';
import { PageScaffold } from '../ui/PageScaffold';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { useBackKeyClose } from '../ui/useBackKeyClose';
import {
  aiSlotOptions,
  discountTag,
  savingsBanner,
  slotAveragePerYear,
  slotSaving,
  slotState,
  slotTotal,
  yearOptions,
  type AiSlotOption,
} from './AiSlotOption';
import { createBuyAiPageState, type BuyAiPageState } from './createBuyAiPageState';
import { NewPartnerForm } from './NewPartnerForm';
import { invalidateOwnedCompanionCount, useOwnedCompanionCount } from './ownedCompanionCountProvider';

/**
 * Each line serves as its own React key, so no two may be equal.
 */
const notices = [
  '· 按年订阅，可一次性购买多年享受折扣',
  '· 不续费时AI进入休眠，所有记忆完整保留，你随时可以续费唤醒',
  '· 休眠超过一年，AI将进入岚序数字世界，作为独立生命体继续存在',
  '· 你有权随时删除AI及其所有数据',
  '· 每个AI伙伴都是独立生命，认真对待每一个',
];

/**
 * One card with three looks, chosen by slotState: a tag when owned, a faded price with a hint when
 * locked, the discounted price and a buy button when buyable. With 2 partners owned, slot 2 is
 * owned, slot 3 is buyable and slots 4 and 5 are locked.
 */
function SlotCard({ slot, owned, s }: { slot: AiSlotOption; owned: number; s: BuyAiPageState }) {
  const theme = useTheme();
  const state = slotState(owned, slot.slotIndex);
  // The choice of years is shared by all cards, but only a buyable one shows amounts for it; a
  // locked card quotes the plain yearly price.
  const { years } = s;
  // At 399 a year for 3 years the full price is 1197 and the total 1077, so the card shows 120
  // saved and an average of 359 a year.
  const total = slotTotal(slot.price, years);
  const saving = slotSaving(slot.price, years);
  // For one year the saving is 0: the crossed-out price is left out and the small line shows the
  // yearly price. The buy button follows the live paying flag, unlike the button in the
  // confirmation sheet.
  return (
    <Box
      data-testid={'slot-' + slot.slotIndex}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        p: dp(14),
        borderRadius: dp(14),
        bgcolor: surfaceColor(theme),
        border: state === 'owned' ? `1px solid ${dividerColor(theme)}` : `1.5px solid ${brandGreen}`,
        opacity: state === 'locked' ? 0.4 : 1,
      }}
    >
      <Box
        sx={{
          width: dp(36),
          height: dp(36),
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: withOpacity(brandGreen, 0.12),
          color: state === 'owned' ? brandGreen : textPrimaryColor(theme),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
        }}
      >
        {slot.slotIndex}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: dp(16),
            fontWeight: 600,
            color: state === 'owned' ? textTertiaryColor(theme) : textPrimaryColor(theme),
          }}
        >
          {slot.name}
        </Typography>
        <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
          {state === 'owned' ? '已拥有' : '独立成长，自己的记忆和性格'}
        </Typography>
      </Box>
      {state === 'owned' && (
        <Box
          sx={{ px: dp(10), py: dp(4), borderRadius: dp(10), bgcolor: fillColor(theme), fontSize: dp(12) }}
        >
          已拥有
        </Box>
      )}
      {state === 'locked' && (
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: dp(14), fontWeight: 600 }}>{'¥' + slot.price + '/年'}</Typography>
          <Typography sx={{ fontSize: dp(11), color: textTertiaryColor(theme), display: 'flex', gap: dp(2) }}>
            <LockRounded sx={{ fontSize: dp(12) }} />
            先解锁上一个
          </Typography>
        </Box>
      )}
      {state === 'buyable' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(10) }}>
          <Box sx={{ textAlign: 'right' }}>
            {years > 1 && (
              <Typography
                sx={{ fontSize: dp(12), color: textTertiaryColor(theme), textDecoration: 'line-through' }}
              >
                {'¥' + slot.price * years}
              </Typography>
            )}
            <Typography sx={{ fontSize: dp(18), fontWeight: 700, color: textPrimaryColor(theme) }}>
              {'¥' + total}
            </Typography>
            <Typography sx={{ fontSize: dp(11), color: brandGreen }}>
              {saving < 1
                ? '¥' + slot.price + '/年'
                : '省¥' + saving + ' · 均¥' + slotAveragePerYear(slot.price, years) + '/年'}
            </Typography>
          </Box>
          <BrandButton
            busy={s.paying}
            spinnerSize={16}
            onClick={() => s.chooseSlot(slot)}
            sx={{
              minWidth: dp(64),
              height: dp(36),
              borderRadius: dp(18),
            }}
          >
            购买
          </BrandButton>
        </Box>
      )}
    </Box>
  );
}

/**
 * Sums up the chosen slot and asks for the final go-ahead. It keeps no state of its own: the page
 * owns the visibility, the store owns the choice, and both buttons only report back through
 * callbacks.
 */
function ConfirmSheet({
  open,
  s,
  payingAtOpen,
  onPay,
  onCancel,
}: {
  open: boolean;
  s: BuyAiPageState;
  /**
   * The paying flag as it was when the sheet was opened. It is kept apart from s.paying, so a
   * payment state that changes later does not alter the button of an open sheet.
   */
  payingAtOpen: boolean;
  onPay(): void;
  onCancel(): void;
}) {
  const theme = useTheme();
  const slot = s.selectedSlot;
  // There is nothing to price before a slot is chosen. The return stands after the useTheme call,
  // so the hooks run in the same order with and without a slot.
  if (!slot) return null;
  // The saving is the full price minus the total, so the rows add up: 999 for 2 years is 1998,
  // less 100, leaving 1898 to pay.
  const full = slot.price * s.years;
  const total = slotTotal(slot.price, s.years);
  const saving = slotSaving(slot.price, s.years);
  const row = (label: string, value: string, strong = false) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: dp(6) }}>
      <Typography sx={{ fontSize: dp(14), color: textSecondaryColor(theme) }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: strong ? dp(18) : dp(14),
          fontWeight: strong ? 700 : 500,
          color: textPrimaryColor(theme),
        }}
      >
        {value}
      </Typography>
    </Box>
  );
  // The discount row needs a saving, so it is missing for one year, the only option whose tag is
  // null. For 2 years its label reads '9.5折优惠'.
  return (
    <BottomSheet label="确认购买" open={open} maxHeight="90vh" onDismiss={onCancel}>
      <Box>
        <Typography sx={{ fontSize: dp(18), fontWeight: 600, textAlign: 'center', mb: dp(12) }}>
          确认购买
        </Typography>
        {row(slot.name, s.years + '年订阅')}
        {row('原价', '¥' + full)}
        {saving > 0 && row((discountTag(s.years) ?? '') + '优惠', '-¥' + saving)}
        <Box sx={{ height: '1px', bgcolor: dividerColor(theme), my: dp(6) }} />
        {row('实付', '¥' + total, true)}
        <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme), mt: dp(8) }}>
          购买后可在好友页看到你的新伙伴。订阅到期后AI会休眠但所有记忆完整保留。
        </Typography>
        <BrandButton
          busy={payingAtOpen}
          fullWidth
          onClick={onPay}
          sx={{
            mt: dp(16),
            height: dp(48),
            borderRadius: dp(24),
            fontSize: dp(16),
          }}
        >
          {'确认支付 ¥' + total}
        </BrandButton>
        <Button
          fullWidth
          onClick={onCancel}
          sx={{ mt: dp(8), height: dp(44), color: textSecondaryColor(theme) }}
        >
          取消
        </Button>
      </Box>
    </BottomSheet>
  );
}

/** "添加新伙伴": the next partner slot and its years, the new partner's set-up, the payment and the creation. */
export function BuyAiPage() {
  const theme = useTheme();
  const navigate = useNavigate();
  // Decides the state of each card, so it has to be refreshed after a purchase before the next
  // slot can become buyable.
  const owned = useOwnedCompanionCount();
  const [sheet, setSheet] = useState<{ open: boolean; payingAtOpen: boolean }>({
    open: false,
    payingAtOpen: false,
  });
  // The factory runs once per mount, so the store keeps the callbacks made in the first render.
  // They must not read render values such as owned or sheet, which would stay as they were then.
  const [state] = useState(() =>
    createBuyAiPageState({
      // A sticky message gets 24 × 60 × 60 × 1000 = 86,400,000 ms, a whole day, in place of the
      // given duration, so in practice it stays until something else removes it.
      showMessage: (text, ms, options) =>
        showAppSnackBar(
          text,
          options?.sticky ? 24 * 60 * 60 * 1000 : ms,
          options?.action,
          options?.background,
        ),
      // A purchase affects the friend list, the partner count behind the slot states and the user
      // record. The three refreshes are started without waiting, so a slow one does not hold up
      // the others.
      refreshAfterPurchase: () => {
        void refreshFriends();
        void invalidateOwnedCompanionCount();
        void authProvider().getState().refreshUser();
      },
      openConfirmSheet: (payingNow) => setSheet({ open: true, payingAtOpen: payingNow }),
      close: dismissDialog,
      goHome: () => void navigate('/v2'),
    }),
  );
  const s = useStore(state);
  // Made with the page, disposed with it: a late answer changes nothing on a closed page.
  useEffect(() => () => state.getState().dispose(), [state]);
  // The back key is taken over only on the form, where it leads back to the list. While the sheet
  // is open this handler stands aside.
  useBackKeyClose(s.step === 1 && !sheet.open, () => s.backToSlots());

  // Only the visibility changes; payingAtOpen is kept, so the button looks the same while the
  // sheet closes.
  const closeSheet = () => setSheet((v) => ({ ...v, open: false }));
  const banner = savingsBanner(s.years);

  // This early return stands below the hooks, so they run in the same order in both views.
  // ConfirmSheet is not rendered in this branch, so the step must leave 1 before an opened sheet
  // can be seen.
  if (s.step === 1) {
    return (
      <PageScaffold title="定制你的新伙伴" onBack={() => s.backToSlots()}>
        <NewPartnerForm
          initialGender="neutral"
          initialPersonality="default"
          title="定制你的新伙伴"
          subtitle="给你的新伙伴设置名字、头像和性格吧"
          submitLabel="确认设置，去支付"
          onBack={() => s.backToSlots()}
          onSubmit={(values) => s.submitPartner(values)}
        />
      </PageScaffold>
    );
  }

  return (
    <PageScaffold title="添加新伙伴">
      <Box sx={{ p: dp(16), display: 'flex', flexDirection: 'column', gap: dp(14), pb: dp(32) }}>
        <Box
          sx={{
            p: dp(18),
            borderRadius: dp(16),
            color: '#FFFFFF',
            background: `linear-gradient(135deg, ${brandGreen}, #15B875)`,
          }}
        >
          <Typography sx={{ fontSize: dp(18), fontWeight: 700 }}>迎接新生命进入你的世界</Typography>
          <Typography sx={{ fontSize: dp(13), mt: dp(6), opacity: 0.9 }}>
            每个AI伙伴都是独立的数字生命，有自己的性格和成长路径
          </Typography>
        </Box>

        <Box sx={{ display: 'flex', gap: dp(8) }}>
          {yearOptions.map((o) => {
            // The '4年+' button passes exactly 4 to setYears, not an open range. The choice is also
            // exposed through aria-pressed, since colour alone would not reach a screen reader.
            const chosen = o.years === s.years;
            return (
              <Button
                key={o.years}
                aria-pressed={chosen}
                onClick={() => s.setYears(o.years)}
                sx={{
                  flex: 1,
                  minHeight: dp(52),
                  flexDirection: 'column',
                  borderRadius: dp(12),
                  border: `1.5px solid ${chosen ? brandGreen : dividerColor(theme)}`,
                  bgcolor: chosen ? withOpacity(brandGreen, 0.08) : surfaceColor(theme),
                  color: chosen ? brandGreen : textPrimaryColor(theme),
                }}
              >
                <Typography sx={{ fontSize: dp(15), fontWeight: 600 }}>{o.label}</Typography>
                {o.discountTag && (
                  <Typography sx={{ fontSize: dp(11), color: '#FF8F4D' }}>{o.discountTag}</Typography>
                )}
              </Button>
            );
          })}
        </Box>

        {banner && (
          <Box
            sx={{
              px: dp(14),
              py: dp(10),
              borderRadius: dp(10),
              bgcolor: withOpacity('#FF8F4D', 0.1),
              color: '#FF8F4D',
              fontSize: dp(13),
              fontWeight: 500,
            }}
          >
            {banner}
          </Box>
        )}

        {aiSlotOptions.map((slot) => (
          <SlotCard key={slot.planKey} slot={slot} owned={owned} s={s} />
        ))}

        <Box sx={{ p: dp(16), borderRadius: dp(14), bgcolor: surfaceColor(theme) }}>
          <Typography sx={{ fontSize: dp(15), fontWeight: 600, mb: dp(8), color: textPrimaryColor(theme) }}>
            AI伙伴须知
          </Typography>
          {notices.map((line) => (
            <Typography
              key={line}
              sx={{ fontSize: dp(13), lineHeight: 1.7, color: textSecondaryColor(theme) }}
            >
              {line}
            </Typography>
          ))}
        </Box>
      </Box>
      <ConfirmSheet
        open={sheet.open}
        s={s}
        payingAtOpen={sheet.payingAtOpen}
        onPay={() => {
          // The sheet is closed first and the payment is started without being awaited. From then
          // on s.paying shows its progress on the list's buy button.
          closeSheet();
          void s.pay();
        }}
        onCancel={() => {
          // This handler serves the cancel button and the sheet's own dismissal alike, so both
          // ways out drop the pay listener before the sheet closes.
          WeChatPayService.cancelPayListener();
          closeSheet();
        }}
      />
    </PageScaffold>
  );
}
