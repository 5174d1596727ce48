/*
 * Sells points packages and membership plans on one page, both through the purchase store's
 * purchase method, which gets just an id. For points, the page opens a confirmation dialog that
 * runs the payment itself and hands back whether it was paid; for a membership, the dialog merely
 * asks and the page runs the payment afterwards. Packages, selection and balance come from the
 * purchase store, while the plans and the rule texts are constants here. After a paid order the
 * page refreshes the user for points, or reloads the purchase store for a membership. Results that
 * arrive after an await are checked against a shown ref before the page reports them.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DiamondRounded from '@mui/icons-material/DiamondRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import TollRounded from '@mui/icons-material/TollRounded';
import { authProvider } from '../auth';
import { deploymentSettings } from '../core/deploymentSettings';
import { dp } from '../core/scale';
import { openDialer } from '../platform/openDialer';
import {
  brandGreen,
  dividerColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { BrandButton } from '../ui/BrandButton';
import { PageScaffold } from '../ui/PageScaffold';
import { PullToRefresh } from '../ui/PullToRefresh';
import { SectionCard } from '../ui/SectionCard';
import { showAppDialog } from '../ui/showAppDialog';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { showConfirmDialog } from '../ui/showConfirmDialog';
import { useBackKeyClose } from '../ui/useBackKeyClose';
import { useShownRef } from '../ui/useShownRef';
import { useStore } from 'zustand';
import { WeChatPayService } from '../core/WeChatPayService';
import { paymentStillConfirmingText } from './paymentTexts';
import { IconTile } from './IconTile';
import { SettingsMenuTile } from './SettingsMenuTile';
import {
  membershipPriceText,
  packagePriceText,
  unitPriceHint,
  type PointsPackage,
  type PointsPackageIcon,
} from './PointsPackage';
import { purchaseProvider, selectedPackage, usePurchase } from './purchaseProvider';
import { PageLoadingSpinner } from './PageLoadingSpinner';

/**
 * A membership offer as the page displays it. The key is what goes to the purchase call; the price
 * and the texts serve the display, so changing them here alters what the user reads and not an
 * amount passed on.
 */
export interface MembershipPlan {
  /**
   * Must contain "yearly" for a yearly plan, because membershipDialogText picks the unit 年 or 月
   * from it.
   */
  key: string;
  /**
   * Follows 开通 in the confirmation's title and 确认开通 in its question, so it has to read well after
   * both.
   */
  dialogName: string;
  /** Fen. */
  price: number;
  title: string;
  /**
   * Written out by hand rather than computed from price, so the two must be changed together: 1990
   * fen stands beside ¥19.9/月.
   */
  cardPrice: string;
  subtitle: string;
  /**
   * The lines double as React keys, so a plan must not repeat one.
   */
  benefits: readonly string[];
  /**
   * Null for no badge. A value also turns the card's border and price green, so it is more than a
   * label.
   */
  badge: string | null;
}

/**
 * Shown in this order. The yearly texts follow from the prices and need recalculating when one
 * changes: 19900 fen over 12 months is about 1658 fen, shown as 16.6元/月; twelve monthly payments
 * make 12 × 1990 = 23880 fen, and 19900 is about 16.7% less, shown as 16%.
 */
export const membershipPlans: readonly MembershipPlan[] = [
  {
    key: 'member_monthly',
    dialogName: '心意会员·月付',
    price: 1990,
    title: '心意会员 · 月付',
    cardPrice: '¥19.9/月',
    subtitle: 'quick 不限量 · 每月赠100积分 · 全部记忆',
    benefits: [
      'quick 对话不限量',
      '每月赠 100 积分（think/生图/视频随便花）',
      '它记得你们的一切（免费版只记最近30天）',
    ],
    badge: null,
  },
  {
    key: 'member_yearly',
    dialogName: '心意会员·年付',
    price: 19900,
    title: '心意会员 · 年付',
    cardPrice: '¥199/年',
    subtitle: '权益同月付 · 相当于16.6元/月',
    benefits: ['quick 对话不限量', '每月赠 100 积分', '全部记忆', '比月付省 16%'],
    badge: '推荐',
  },
];

/**
 * Display text alone: no cost is computed from these lines on this page, so they have to be kept
 * in step by hand with the real charges.
 */
const consumptionRules = [
  '快速模式：免费用户 30 条/日（会员不限），超出 1 积分/条',
  '思考模式 1 积分/条 · 专家模式 5 积分/条',
  '文生图 2 积分/次 · 识图 1 积分/次',
  '语音输入 1 积分/次 · 朗读 1 积分/500字 · 视频 10 积分/次',
];

/**
 * The numbers are part of the strings, so inserting or removing a note means renumbering those
 * after it.
 */
const notes = [
  '1. 积分分两种：赠送积分每月底清零，充值购买的积分永不过期',
  '2. 免费用户每天 30 条快速对话，AI 记得最近 30 天的事',
  '3. 会员 quick 不限量，AI 记得你们的全部对话',
  '4. 会员到期后记忆不会删除，只是它暂时只能记起最近 30 天，续费即全部恢复',
  '5. 电脑遥控功能对所有用户免费',
  '6. 如遇问题请联系客服',
];

/** The line of the points confirmation: "300积分套餐 · ¥39.9". */
export function pointsConfirmLine(p: PointsPackage): string {
  // The name is built from the points count, not from p.name. No currency sign is added here
  // because packagePriceText supplies it, unlike membershipPriceText below, which gets its ¥ from
  // the caller.
  return p.points + '积分套餐 · ' + packagePriceText(p.price);
}

/** The membership dialog's text: the price per month or year, a blank line, the question. */
export function membershipDialogText(planKey: string, dialogName: string, fen: number): string {
  // The unit depends on the key alone: member_yearly gives 年, and a key without "yearly" falls to
  // 月. The two line breaks show as a blank line only where the dialog's style preserves them.
  return (
    '¥' +
    membershipPriceText(fen) +
    '/' +
    (planKey.includes('yearly') ? '年' : '月') +
    '\n\n确认开通' +
    dialogName +
    '？'
  );
}

/**
 * Picks the icon for a package by its icon name. The size is given before scaling and goes through
 * dp here, so callers must not scale it themselves.
 */
function PackageIcon({ icon, color, size }: { icon: PointsPackageIcon; color: string; size: number }) {
  const sx = { fontSize: dp(size), color };
  if (icon === 'bolt') return <BoltRounded sx={sx} />;
  if (icon === 'star') return <StarsRounded sx={sx} />;
  if (icon === 'diamond') return <DiamondRounded sx={sx} />;
  // Default for whatever icon value is not matched above, so a newly added kind shows this one
  // until it gets its own branch.
  return <TollRounded sx={sx} />;
}

/**
 * Square tile with the package's icon at 55% of the tile size: the default 44 gives an icon of
 * 24.2 before scaling. The package's colour goes to both the tile and the icon.
 */
function PackageTile({ p, size = 44 }: { p: PointsPackage; size?: number }) {
  return (
    <IconTile color={p.color} size={size} radius={12}>
      <PackageIcon icon={p.icon} color={p.color} size={size * 0.55} />
    </IconTile>
  );
}

/** A small label on a card's top edge, at its right. */
function CornerBadge({
  children,
  color,
  lineHeight,
}: {
  children: string;
  color: string;
  /**
   * Left out by the plan badges, which then take the inherited line height; the package badge sets
   * its own.
   */
  lineHeight?: string;
}) {
  // Moving the label up by half its own height centres it on the card's top edge whatever its
  // height. Absolute placement needs a positioned ancestor, which is why the cards that carry a
  // badge set position relative.
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        right: dp(16),
        transform: 'translateY(-50%)',
        px: dp(8),
        borderRadius: dp(8),
        bgcolor: color,
        color: '#FFFFFF',
        fontSize: dp(11),
        lineHeight,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Confirms and pays for one package. It closes with true once the purchase reports success and
 * with undefined when the user leaves; a failed payment keeps it open so that the user can try
 * again. The paying flag also decides what leaving means: outside a payment it stops the pay
 * listener, while the back key or a dismissal during a payment just closes the dialog and leaves
 * the listener alone.
 */
function PointsConfirmDialog({ p, close }: { p: PointsPackage; close: (paid: boolean | undefined) => void }) {
  const [paying, setPaying] = useState(false);
  const shown = useShownRef();
  // Stops the pay listener before closing. The result is undefined, which the page treats as
  // nothing bought, so no message follows.
  const cancel = () => {
    WeChatPayService.cancelPayListener();
    close(undefined);
  };
  // Same rule as the dialog's onClose below; keep the two alike, or the back key and a backdrop
  // click would treat a running payment differently.
  useBackKeyClose(true, () => (paying ? close(undefined) : cancel()));

  // Runs the purchase and sorts the outcome three ways: a truthy result closes with true, a falsy
  // one shows the plain failure text, and a thrown error shows its message. In the two failure
  // cases paying is cleared so that the button works again.
  const confirm = async () => {
    // Once paying has rendered as true, a further tap on the confirm button starts no second
    // purchase.
    if (paying) return;
    setPaying(true);
    try {
      const paid = await purchaseProvider()
        .getState()
        .purchase(p.id, {
          onStillConfirming: () => showAppSnackBar(paymentStillConfirmingText, 15_000),
        });
      // Paying stays true on this path because the dialog goes away; resetting it first would make
      // the button usable again for a moment. The success message belongs to the page, which
      // receives the true.
      if (paid) {
        close(true);
        return;
      }
      // The user may have left the dialog while the payment ran. Then neither the state is touched
      // nor a failure reported.
      if (!shown.current) return;
      setPaying(false);
      showAppSnackBar('支付失败，请重试', 4000);
    } catch (e) {
      // Same check as for a falsy result, since an error can also arrive after the dialog is gone.
      // What was thrown need not be an Error: another value is turned into text with String.
      if (!shown.current) return;
      setPaying(false);
      showAppSnackBar('支付失败：' + (e instanceof Error ? e.message : String(e)), 4000);
    }
  };

  // MUI calls onClose for a backdrop click and for Escape. The 取消 button calls cancel directly, so
  // unlike those two it stops the pay listener even while a payment is running.
  return (
    <Dialog
      open
      onClose={() => (paying ? close(undefined) : cancel())}
      aria-labelledby="points-confirm-title"
      slotProps={{ paper: { sx: { borderRadius: dp(16), width: dp(300) } } }}
    >
      <DialogTitle id="points-confirm-title" sx={{ fontSize: dp(17), fontWeight: 600, textAlign: 'center' }}>
        确认支付
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(12) }}>
          <PackageTile p={p} />
          <Box>
            <Typography sx={{ fontSize: dp(15), fontWeight: 600 }}>{pointsConfirmLine(p)}</Typography>
            <Typography sx={{ fontSize: dp(12), color: 'text.secondary', mt: dp(4) }}>
              一次性购买，积分即时到账
            </Typography>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: dp(16), pb: dp(16), gap: dp(8) }}>
        <Button onClick={cancel} sx={{ flex: 1, minHeight: dp(44), color: 'text.secondary' }}>
          取消
        </Button>
        <BrandButton
          busy={paying}
          onClick={() => void confirm()}
          aria-label="确认支付"
          sx={{
            flex: 1,
            minHeight: dp(44),
            borderRadius: dp(22),
          }}
        >
          确认支付
        </BrandButton>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A heading with one paragraph per line of text. The text itself is the React key, so the lines of
 * a section must differ from one another; an empty list leaves the heading alone.
 */
function InfoSection({ title, lines }: { title: string; lines: readonly string[] }) {
  const theme = useTheme();
  return (
    <Box sx={{ mx: dp(16), mt: dp(20) }}>
      <Typography sx={{ fontSize: dp(15), fontWeight: 600, color: textPrimaryColor(theme), mb: dp(8) }}>
        {title}
      </Typography>
      {lines.map((line) => (
        <Typography key={line} sx={{ fontSize: dp(13), lineHeight: 1.7, color: textSecondaryColor(theme) }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/** "心意会员与积分": the balance, the points packages, the membership, the rules and the customer line. */
export function SubscriptionPage() {
  const theme = useTheme();
  const navigate = useNavigate();
  // One selector per field, so the page re-renders when one of these values changes and not on
  // unrelated changes in the purchase store.
  const loading = usePurchase((s) => s.loading);
  const packages = usePurchase((s) => s.packages);
  const balance = usePurchase((s) => s.balance);
  const selectedId = usePurchase((s) => s.selectedPackageId);
  // Without a signed-in user, or with a user who has no points value, this is 0.
  const userPoints = useStore(authProvider(), (s) => s.user?.points ?? 0);
  const shown = useShownRef();

  // The bottom bar reads points and price from this without a null check, so selectedPackage has
  // to yield a package even when the id matches none in the list. The highlight of the cards
  // compares the raw id instead.
  const selected = selectedPackage({ packages, selectedPackageId: selectedId });
  // A purchase store balance below 1 gives way to the points of the signed-in user: with balance 0
  // and 120 user points the page shows 120, with balance 50 it shows 50 whatever the user record
  // says.
  const shownBalance = balance < 1 ? userPoints : balance;

  // Opens the confirmation for the package selected at the moment of the tap and waits for it to
  // close. Payment and failure messages are handled inside the dialog, so just the success is left
  // to do here.
  async function showPointsConfirm(p: PointsPackage) {
    const paid = await showAppDialog<boolean | undefined>((close) => (
      <PointsConfirmDialog p={p} close={close} />
    ));
    // Leaving the dialog gives undefined and ends here without a message. After a payment the user
    // is reloaded, since the points of the user record feed the balance above; the reload is not
    // awaited.
    if (paid === true && shown.current) {
      showAppSnackBar('购买成功', 4000, undefined, brandGreen);
      void authProvider().getState().refreshUser();
    }
  }

  // Asks first and pays afterwards, so the confirmation is already answered when the payment
  // starts and its outcome is shown by snack bar on the page itself.
  async function buyMembership(plan: MembershipPlan) {
    const ok = await showConfirmDialog({
      title: '开通' + plan.dialogName,
      text: membershipDialogText(plan.key, plan.dialogName, plan.price),
      cancelLabel: '取消',
      confirmLabel: '确认支付',
    });
    // Declining ends here, before the purchase store is called.
    if (!ok) return;
    // A plan key takes the place that a package id has in the points dialog; the purchase method
    // is the same for both.
    const paid = await purchaseProvider()
      .getState()
      .purchase(plan.key, {
        // The notice may come long after the tap, so it is dropped once the page is no longer
        // shown.
        onStillConfirming: () => shown.current && showAppSnackBar(paymentStillConfirmingText, 15_000),
      });
    // Leaving the page during the payment skips the message and the reload below, but does not
    // itself cancel the purchase.
    if (!shown.current) return;
    showAppSnackBar(paid ? '开通成功' : '支付未完成，请重试', 4000);
    // Reloads the purchase store so that the page reflects the new membership purchase. Nothing
    // waits for it, and an unpaid order skips it.
    if (paid) void purchaseProvider().getState().load();
  }

  // While loading, the spinner replaces the whole content, the bottom bar included, so no purchase
  // can be started from here. Otherwise the scrolling part takes the remaining height, with
  // minHeight 0 letting it shrink below its content, and the top-up bar stays beneath it. The
  // bar's lower padding adds the device's safe area, or 0px where none is reported.
  return (
    <PageScaffold title="心意会员与积分">
      {loading ? (
        <PageLoadingSpinner />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <PullToRefresh onRefresh={() => void purchaseProvider().getState().load()}>
              <Box sx={{ pb: dp(24) }}>
                <Box
                  sx={{
                    m: dp(16),
                    p: dp(20),
                    borderRadius: dp(16),
                    color: '#FFFFFF',
                    background: `linear-gradient(135deg, ${brandGreen}, #15B875)`,
                  }}
                >
                  <Typography sx={{ fontSize: dp(14), opacity: 0.9 }}>当前积分余额</Typography>
                  <Box sx={{ display: 'flex', alignItems: 'baseline', gap: dp(6), mt: dp(6) }}>
                    <Typography data-testid="points-balance" sx={{ fontSize: dp(34), fontWeight: 700 }}>
                      {shownBalance}
                    </Typography>
                    <Typography sx={{ fontSize: dp(14) }}>积分</Typography>
                  </Box>
                </Box>

                <Typography
                  sx={{
                    mx: dp(16),
                    mb: dp(10),
                    fontSize: dp(16),
                    fontWeight: 600,
                    color: textPrimaryColor(theme),
                  }}
                >
                  选择充值套餐
                </Typography>
                <Box sx={{ mx: dp(16), display: 'flex', flexDirection: 'column', gap: dp(10) }}>
                  {packages.map((p) => {
                    // Drives the card's colours, its icon and aria-pressed together. A tap merely
                    // stores the selection; paying starts from the button in the bottom bar, which
                    // follows the same selection.
                    const isSelected = p.id === selectedId;
                    // The 推荐 badge hangs on the fixed id points_300, not on a field of the
                    // package: under another id the package would lose it.
                    return (
                      <ButtonBase
                        key={p.id}
                        aria-pressed={isSelected}
                        onClick={() => purchaseProvider().getState().select(p.id)}
                        sx={{
                          position: 'relative',
                          p: dp(14),
                          gap: dp(12),
                          borderRadius: dp(14),
                          justifyContent: 'flex-start',
                          bgcolor: isSelected ? withOpacity(brandGreen, 0.06) : surfaceColor(theme),
                          border: `1.5px solid ${isSelected ? brandGreen : dividerColor(theme)}`,
                          transition: 'border-color 200ms, background-color 200ms',
                        }}
                      >
                        <PackageTile p={p} />
                        <Box sx={{ flex: 1, textAlign: 'left' }}>
                          <Typography
                            sx={{ fontSize: dp(16), fontWeight: 600, color: textPrimaryColor(theme) }}
                          >
                            {p.name}
                          </Typography>
                          <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
                            {unitPriceHint(p)}
                          </Typography>
                        </Box>
                        <Typography
                          sx={{ fontSize: dp(18), fontWeight: 700, color: textPrimaryColor(theme) }}
                        >
                          {packagePriceText(p.price)}
                        </Typography>
                        {isSelected ? (
                          <CheckCircleRounded sx={{ fontSize: dp(22), color: brandGreen }} />
                        ) : (
                          <RadioButtonUncheckedRounded
                            sx={{ fontSize: dp(22), color: dividerColor(theme) }}
                          />
                        )}
                        {p.id === 'points_300' && (
                          <CornerBadge color="#FF8F4D" lineHeight={dp(18) + ''}>
                            推荐
                          </CornerBadge>
                        )}
                      </ButtonBase>
                    );
                  })}
                </Box>

                <Box sx={{ mx: dp(16), mt: dp(20), display: 'flex', flexDirection: 'column', gap: dp(12) }}>
                  {membershipPlans.map((plan) => {
                    // Tests for null, whereas the badge itself is drawn for a non-empty text, so a
                    // plan without a badge must use null to keep the neutral border and price
                    // colour.
                    const recommended = plan.badge !== null;
                    // Plans have no selected state: a tap goes straight to the confirmation and
                    // leaves the package chosen for the bottom bar unchanged.
                    return (
                      <ButtonBase
                        key={plan.key}
                        onClick={() => void buyMembership(plan)}
                        sx={{
                          position: 'relative',
                          flexDirection: 'column',
                          alignItems: 'stretch',
                          textAlign: 'left',
                          p: dp(16),
                          borderRadius: dp(14),
                          bgcolor: surfaceColor(theme),
                          border: `1.5px solid ${recommended ? brandGreen : dividerColor(theme)}`,
                        }}
                      >
                        <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
                          <AutoAwesomeRounded sx={{ fontSize: dp(18), color: '#FF6B81' }} />
                          <Typography
                            sx={{
                              flex: 1,
                              fontSize: dp(16),
                              fontWeight: 600,
                              color: textPrimaryColor(theme),
                            }}
                          >
                            {plan.title}
                          </Typography>
                          <Typography
                            sx={{
                              fontSize: dp(17),
                              fontWeight: 700,
                              color: recommended ? brandGreen : textPrimaryColor(theme),
                            }}
                          >
                            {plan.cardPrice}
                          </Typography>
                        </Box>
                        <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme), mt: dp(4) }}>
                          {plan.subtitle}
                        </Typography>
                        <Box sx={{ mt: dp(10), display: 'flex', flexDirection: 'column', gap: dp(4) }}>
                          {plan.benefits.map((b) => (
                            <Box key={b} sx={{ display: 'flex', alignItems: 'center', gap: dp(6) }}>
                              <CheckRounded sx={{ fontSize: dp(16), color: brandGreen }} />
                              <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme) }}>
                                {b}
                              </Typography>
                            </Box>
                          ))}
                        </Box>
                        {plan.badge && <CornerBadge color={brandGreen}>{plan.badge}</CornerBadge>}
                      </ButtonBase>
                    );
                  })}
                </Box>

                <InfoSection title="积分消耗规则" lines={consumptionRules} />
                <InfoSection title="说明" lines={notes} />

                <Box sx={{ mx: dp(16), mt: dp(20), display: 'flex', flexDirection: 'column', gap: dp(12) }}>
                  <SectionCard>
                    <SettingsMenuTile
                      icon={<GroupAddRounded />}
                      color={brandGreen}
                      title="添加新伙伴"
                      onTap={() => void navigate('/buy-ai')}
                    />
                    <Box sx={{ height: '1px', bgcolor: dividerColor(theme), ml: dp(50) }} />
                    <SettingsMenuTile
                      icon={<ReceiptLongRounded />}
                      color="#5B8DEF"
                      title="管理订阅"
                      onTap={() => void navigate('/manage-subscription')}
                    />
                  </SectionCard>
                  <SectionCard>
                    <SettingsMenuTile
                      icon={<HeadsetMicRounded />}
                      color={brandGreen}
                      title={'客服电话：' + deploymentSettings.servicePhone}
                      endIcon={<PhoneRounded sx={{ fontSize: dp(20), color: textTertiaryColor(theme) }} />}
                      onTap={() => openDialer(deploymentSettings.servicePhone)}
                    />
                  </SectionCard>
                </Box>
              </Box>
            </PullToRefresh>
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: dp(12),
              px: dp(16),
              pt: dp(10),
              pb: `calc(${dp(10)} + env(safe-area-inset-bottom, 0px))`,
              bgcolor: surfaceColor(theme),
              borderTop: `1px solid ${dividerColor(theme)}`,
            }}
          >
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: dp(15), fontWeight: 600, color: textPrimaryColor(theme) }}>
                {selected.points + '积分'}
              </Typography>
              <Typography sx={{ fontSize: dp(13), color: brandGreen }}>
                {packagePriceText(selected.price)}
              </Typography>
            </Box>
            <BrandButton
              onClick={() => void showPointsConfirm(selected)}
              sx={{
                height: dp(44),
                px: dp(28),
                borderRadius: dp(22),
                fontSize: dp(15),
              }}
            >
              立即充值
            </BrandButton>
          </Box>
        </Box>
      )}
    </PageScaffold>
  );
}
