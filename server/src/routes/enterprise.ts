/*
 * Lets a company apply for certification and, once approved, configure its AI's persona and back
 * ends. Requests pass the token check, then a possible scripted fault, and for the configuration
 * routes the certification check, before the handler runs. Handlers turn bad input down by
 * returning a refusal body rather than setting an error status. Everything is stored and looked up
 * under the id of the signed-in user.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { tokenGuard } from '../lib/guards';
import { listDevices } from '../lib/desktop/desktopStore';
import { backendAddress, healthPaths, isBackendOnline } from '../lib/enterprise/backendHealth';
import {
  backendJson,
  backendTypes,
  deleteBackend,
  findEnterprise,
  isApproved,
  listBackends,
  readAiConfig,
  storeAiConfig,
  storeApplication,
  storeBackend,
  type BackendType,
} from '../lib/enterprise/enterpriseStore';
import { takeEnterpriseFault } from '../lib/enterprise/enterpriseFaults';
import { refusal, refuse } from '../lib/refusals';

/**
 * Undefined stands for a request without a body, which is why the handlers read fields with
 * optional chaining.
 */
type Body = Record<string, unknown> | undefined;

/**
 * Checks form only: 18 digits or capitals, without I, O, S, V and Z. Lower case fails, so the
 * input must be upper-cased first.
 */
const creditCodePattern = /^[0-9A-HJ-NPQRTUWXY]{18}$/;
/**
 * An optional plus, a digit, then 4 to 19 digits or hyphens: "12345" passes and "1234" doesn't.
 */
const phonePattern = /^\+?[0-9][0-9-]{4,19}$/;
const maxPromptLength = 4000;
/**
 * Shared by the contact's name in an application and the AI's persona name.
 */
const maxNameLength = 32;

export const notCertifiedMessage = '该功能仅限企业认证用户使用';

/**
 * The guards of the enterprise routes: a bearer token (no signature: the app's
 * enterprise client signs nothing); in test mode, a status a test scripted.
 */
export function enterpriseGuards(ctx: ServerContext) {
  const fault = async (req: FastifyRequest, reply: FastifyReply) => {
    // Needs req.userId, so it must run after tokenGuard. Outside test mode no fault is looked up,
    // and null lets the request continue.
    const status = ctx.settings.testMode ? takeEnterpriseFault(ctx, req.userId) : null;
    if (status !== null)
      return refuse(reply, status, status === 401 ? '登录已过期，请重新登录' : '服务暂时不可用');
  };
  return { preHandler: [tokenGuard(ctx), fault] };
}

/** The features of a certified company only. */
export function certifiedOnly(ctx: ServerContext) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    // Sending from a preHandler ends the request, so the route's handler never runs. No status is
    // set, so the client has to recognise this answer by its NOT_CERTIFIED code.
    if (!isApproved(ctx, req.userId))
      return reply.send(refusal(notCertifiedMessage, { code: 'NOT_CERTIFIED' }));
  };
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Enterprise certification, the enterprise AI's persona and its back ends, at
 * the paths the app's enterprise client sends ("/api" of its base, then the
 * path's own "/api").
 */
export function enterpriseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guards = enterpriseGuards(ctx);
  // Certification comes last, so a scripted fault is answered even for a user who isn't certified.
  const certified = { preHandler: [...guards.preHandler, certifiedOnly(ctx)] };

  app.get('/api/api/enterprise/status', guards, async (req) => {
    // A user who never applied has no row and is reported as "none" with an empty company name.
    const row = findEnterprise(ctx, req.userId);
    return {
      success: true,
      data: { certStatus: row?.cert_status ?? 'none', companyName: row?.company_name ?? '' },
    };
  });

  app.post<{ Body: Body }>('/api/api/enterprise/apply', guards, async (req) => {
    // Missing and non-string fields become empty strings, so one check below handles both. Spaces
    // inside the phone number are removed too: "138 0000 0000" is tested and stored as
    // "13800000000".
    const companyName = text(req.body?.companyName)?.trim() ?? '';
    const creditCode = text(req.body?.creditCode)?.trim().toUpperCase() ?? '';
    const contactName = text(req.body?.contactName)?.trim() ?? '';
    const contactPhone = text(req.body?.contactPhone)?.replace(/\s/g, '') ?? '';
    // The credit code isn't tested for emptiness here; an empty one fails its pattern and gets
    // that message instead.
    if (companyName === '' || contactName === '' || contactPhone === '') return refusal('请填写完整信息');
    if (companyName.length > 100 || contactName.length > maxNameLength) return refusal('填写的内容过长');
    if (!creditCodePattern.test(creditCode)) return refusal('统一社会信用代码格式不正确');
    if (!phonePattern.test(contactPhone)) return refusal('联系电话格式不正确');
    // An approved or pending application blocks a new one, so it can't be overwritten. After a
    // rejection the user may apply again.
    const current = findEnterprise(ctx, req.userId)?.cert_status;
    if (current === 'approved') return refusal('企业已完成认证');
    if (current === 'pending') return refusal('认证申请正在审核中');
    storeApplication(ctx, req.userId, { companyName, creditCode, contactName, contactPhone });
    ctx.log(`[enterprise] ${req.userId} applied: ${companyName}`);
    return { success: true, data: { certStatus: 'pending' }, message: '申请已提交' };
  });

  app.get('/api/api/enterprise/ai-config', certified, async (req) => ({
    success: true,
    data: readAiConfig(ctx, req.userId),
  }));

  app.put<{ Body: Body }>('/api/api/enterprise/ai-config', certified, async (req) => {
    // Fields that are missing or not strings keep their stored value, so the client may send only
    // what changed. An empty string is still a string and does replace the old value. The limits
    // are checked on the merged result.
    const current = readAiConfig(ctx, req.userId);
    const personaName = text(req.body?.personaName) ?? current.personaName;
    const systemPrompt = text(req.body?.systemPrompt) ?? current.systemPrompt;
    const personaStyle = text(req.body?.personaStyle) ?? current.personaStyle;
    const language = text(req.body?.language) ?? current.language;
    if (personaName.length > maxNameLength) return refusal('AI名称过长');
    if (systemPrompt.length > maxPromptLength) return refusal('系统提示词过长');
    if (personaStyle.length > 32 || language.length > 16) return refusal('配置格式不正确');
    storeAiConfig(ctx, req.userId, { personaName, systemPrompt, personaStyle, language });
    return { success: true, message: '配置已保存' };
  });

  app.get('/api/api/enterprise/backends', certified, async (req) => ({
    success: true,
    data: listBackends(ctx, req.userId).map(backendJson),
  }));

  app.put<{ Body: Body }>('/api/api/enterprise/backends', certified, async (req) => {
    const type = text(req.body?.backendType);
    if (type === null || !(backendTypes as readonly string[]).includes(type))
      return refusal('不支持的后端类型');
    const backendType = type as BackendType;
    // This type has no address or key. Its state comes from the user's devices: one with online
    // equal to 1 is enough.
    if (backendType === 'kestrovan') {
      const isOnline = listDevices(ctx, req.userId).some((d) => d.online === 1);
      const row = storeBackend(ctx, req.userId, { backendType, address: '', apiKey: '', isOnline });
      return { success: true, data: backendJson(row) };
    }
    const address = backendAddress(text(req.body?.address)?.trim() ?? '');
    // A missing address arrives as an empty string and goes through the same check as a malformed
    // one.
    if (address === null) return refusal('服务地址须为 http:// 或 https:// 开头的完整地址');
    const apiKey = text(req.body?.apiKey) ?? '';
    if (apiKey.length > 512) return refusal('API密钥过长');
    // Probed before storing, so the row and the answer carry the state at the time of saving. A
    // service that is offline is still saved, only marked as such.
    const isOnline = await isBackendOnline(address, healthPaths[backendType]);
    const row = storeBackend(ctx, req.userId, { backendType, address, apiKey: apiKey.trim(), isOnline });
    return { success: true, data: backendJson(row) };
  });

  app.delete<{ Params: { id: string } }>('/api/api/enterprise/backends/:id', certified, async (req) => {
    // The user id goes along with the row id, and when nothing is deleted the answer is a refusal
    // rather than a success.
    if (!deleteBackend(ctx, req.userId, req.params.id)) return refusal('配置不存在');
    return { success: true, message: '配置已删除' };
  });
}
