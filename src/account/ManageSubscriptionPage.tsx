/*
 * Shows the auto-renewal card above the order list, fed by two independent queries whose cached
 * data is the single source for what is drawn. Cancelling goes through a confirmation, a POST and
 * a check of the reply; on success it invalidates the subscription queries instead of editing the
 * cache, so the card changes only once fresh data arrives. Pulling to refresh takes the same
 * invalidation path. Outcomes of a cancellation are reported through snack bars, and only while
 * the page is still marked as shown.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import { ApiClient } from '../core/ApiClient';
import { readEnvelope } from '../core/readEnvelope';
import { dp } from '../core/scale';
import {
  brandGreen,
  dividerColor,
  fillColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import { PageScaffold } from '../ui/PageScaffold';
import { PullToRefresh } from '../ui/PullToRefresh';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { showConfirmDialog } from '../ui/showConfirmDialog';
import { useShownRef } from '../ui/useShownRef';
import { autoRenewQuery, orderView, payOrdersQuery, subscriptionKeys } from './subscriptionQueries';
import { PageLoadingSpinner } from './PageLoadingSpinner';

/**
 * Query fields are narrowed at run time: null, undefined or a number becomes '', and the rows
 * below are left out for ''. Without this a missing plan name would be printed as "undefined"
 * after its caption.
 */
const textOr = (v: unknown) => (typeof v === 'string' ? v : '');

/** "管理订阅": the auto-renewal with its cancellation, and the user's orders. */
export function ManageSubscriptionPage() {
  const theme = useTheme();
  const queryClient = useQueryClient();
  const orders = useQuery(payOrdersQuery());
  const renewal = useQuery(autoRenewQuery());
  // A ref rather than state, because cancelAutoRenew has to read the current value after its
  // awaits, not the one captured when the button was pressed.
  const shown = useShownRef();

  // isFetching is also true for background refetches, not just the first load. A refresh therefore
  // replaces the whole body, PullToRefresh included, with the spinner until both queries have
  // settled.
  const loading = orders.isFetching || renewal.isFetching;
  // Invalidation matches by key prefix and refetches the active queries below
  // subscriptionKeys.all, so a query of this page must keep its key under that prefix to be
  // reloaded here. The promise is dropped on purpose: progress is shown through isFetching.
  const load = () => void queryClient.invalidateQueries({ queryKey: subscriptionKeys.all });

  async function cancelAutoRenew() {
    // The dialog is awaited outside the try block, so the failure message below is tied to the
    // request and its reply, not to the dialog.
    const ok = await showConfirmDialog({
      title: '取消自动续费',
      text: '取消后，当前套餐到期将不再自动续费，确定取消吗？',
      cancelLabel: '再想想',
      confirmLabel: '确定取消',
      danger: true,
    });
    // Declining ends here, before any request, and leaves page and cache untouched.
    if (!ok) return;
    try {
      // Reading the envelope inside the try means that a reply it throws on is reported like a
      // failed request.
      const envelope = readEnvelope((await ApiClient.instance.post('/morvex/auto-renew/cancel')).data);
      // The request is not aborted when the page goes away; its result is merely dropped, so
      // neither a message nor a reload follows.
      if (!shown.current) return;
      // Only the service's "success" true counts as cancelled.
      if (!envelope.ok) {
        // A refusal does not reload: the card keeps its data and the button stays available for
        // another attempt.
        showAppSnackBar('操作失败，请重试', 4000);
        return;
      }
      showAppSnackBar('已取消自动续费', 4000);
      // Runs only after a confirmed success. The refetched status then decides whether the badge
      // and the cancel button change; nothing is switched off locally.
      load();
    } catch {
      // The ref is checked again because a throw skips the check in the try block.
      if (shown.current) showAppSnackBar('操作失败，请重试', 4000);
    }
  }

  // Undefined until the renewal query has delivered data, in which case the whole card is omitted
  // and the order section stands alone.
  const status = renewal.data;
  // Only a literal true counts; 1 or "true" leaves the card at "未开启". The same flag controls the
  // plan name, the expiry and the cancel button, so an inactive renewal offers nothing to cancel.
  const active = status?.active === true;
  const planName = textOr(status?.planName);
  const expireAt = textOr(status?.expireAt);
  // Missing data is treated as an empty list, which lets the length check and the map below work
  // without a guard.
  const list = orders.data ?? [];

  return (
    <PageScaffold title="管理订阅">
      {loading ? (
        <PageLoadingSpinner />
      ) : (
        <PullToRefresh onRefresh={load}>
          <Box sx={{ p: dp(16), pb: dp(32) }}>
            {status && (
              <Box sx={{ p: dp(16), borderRadius: dp(14), bgcolor: surfaceColor(theme), mb: dp(20) }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(10) }}>
                  <AutorenewRounded sx={{ fontSize: dp(24), color: brandGreen }} />
                  <Typography
                    sx={{ flex: 1, fontSize: dp(16), fontWeight: 600, color: textPrimaryColor(theme) }}
                  >
                    自动续费
                  </Typography>
                  <Box
                    sx={{
                      px: dp(10),
                      py: dp(3),
                      borderRadius: dp(10),
                      fontSize: dp(12),
                      bgcolor: active ? brandGreen : fillColor(theme),
                      color: active ? '#FFFFFF' : textTertiaryColor(theme),
                    }}
                  >
                    {active ? '生效中' : '未开启'}
                  </Box>
                </Box>
                {active && (
                  <>
                    {planName !== '' && (
                      <Typography sx={{ fontSize: dp(14), color: textSecondaryColor(theme), mt: dp(12) }}>
                        {'当前套餐：' + planName}
                      </Typography>
                    )}
                    {expireAt !== '' && (
                      <Typography sx={{ fontSize: dp(14), color: textSecondaryColor(theme), mt: dp(6) }}>
                        {'到期时间：' + expireAt}
                      </Typography>
                    )}
                    <Button
                      fullWidth
                      variant="outlined"
                      onClick={() => void cancelAutoRenew()}
                      sx={{
                        mt: dp(16),
                        height: dp(44),
                        borderRadius: dp(22),
                        color: '#F56C6C',
                        borderColor: '#F56C6C',
                      }}
                    >
                      取消自动续费
                    </Button>
                  </>
                )}
              </Box>
            )}
            <Typography
              sx={{ fontSize: dp(16), fontWeight: 600, mb: dp(10), color: textPrimaryColor(theme) }}
            >
              订单记录
            </Typography>
            {list.length === 0 ? (
              <Typography
                sx={{ textAlign: 'center', py: dp(40), fontSize: dp(14), color: textTertiaryColor(theme) }}
              >
                暂无订单
              </Typography>
            ) : (
              <Box sx={{ borderRadius: dp(14), bgcolor: surfaceColor(theme), overflow: 'hidden' }}>
                {list.map((o, i) => {
                  // Wording, amount and status colour all come from orderView, keeping this row to
                  // layout. A status without its own colour takes the tertiary text colour.
                  const v = orderView(o);
                  // The position serves as key, which is enough for rows that hold no state. The
                  // divider is a top border skipped at index 0, so three orders get two lines and
                  // none touches the card's edge.
                  return (
                    <Box
                      key={i}
                      data-testid="order-row"
                      sx={{
                        display: 'flex',
                        alignItems: 'center',
                        px: dp(16),
                        py: dp(12),
                        borderTop: i === 0 ? 'none' : `1px solid ${dividerColor(theme)}`,
                      }}
                    >
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography noWrap sx={{ fontSize: dp(15), color: textPrimaryColor(theme) }}>
                          {v.title}
                        </Typography>
                        <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme), mt: dp(2) }}>
                          {v.time}
                        </Typography>
                      </Box>
                      <Box sx={{ textAlign: 'right' }}>
                        <Typography
                          sx={{ fontSize: dp(15), fontWeight: 600, color: textPrimaryColor(theme) }}
                        >
                          {v.amountText}
                        </Typography>
                        <Typography
                          sx={{
                            fontSize: dp(12),
                            mt: dp(2),
                            color: v.statusColor ?? textTertiaryColor(theme),
                          }}
                        >
                          {v.statusLabel}
                        </Typography>
                      </Box>
                    </Box>
                  );
                })}
              </Box>
            )}
          </Box>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}
