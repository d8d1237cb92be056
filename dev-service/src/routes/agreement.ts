import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { pathOf } from '../../../src/utils/endpoints';

/**
 * The user agreement as the operator writes it: HTML with headings, lists and a link. It also
 * carries a script and an image with an error handler, which a safe view never runs.
 */
export const userAgreement = `<h2>家政服务人员用户协议</h2>
<p>欢迎您注册成为本平台的家政服务人员。请您在注册前仔细阅读本协议，<strong>勾选“我已同意此用户协议”即表示您已阅读并同意本协议的全部内容。</strong></p>
<h3>一、账号注册</h3>
<ol>
<li>您应使用本人实名登记的手机号码注册，一个手机号码只能注册一个账号。</li>
<li>您应妥善保管账号和密码，因密码泄露造成的损失由您自行承担。</li>
<li>注册后须依次上传身份证照片、缴纳保证金并完善个人信息，审核通过后方可接单。</li>
</ol>
<h3>二、接单与服务</h3>
<ul>
<li>抢单成功后，请按约定时间准时上门，并与客户确认服务内容。</li>
<li>服务过程中请遵守客户家中的规定，爱护客户财物。</li>
<li>服务完成后请如实填写服务内容，客户确认后订单收益计入您的账户余额。</li>
</ul>
<h3>三、保证金</h3>
<p>保证金用于保障服务质量。未发生违约时，您可随时在“我的”页面申请退还，款项按原路退回。详细规则请见<a href="https://velmora.example/rules">《服务规则》</a>。</p>
<script>alert('协议中的脚本不应运行');fetch('/dev/agreement-script-ran');</script>
<h3>四、信用分</h3>
<p>起始信用分为90分，每完成一单增加0.5分，收到差评扣5分。平台根据信用分推送订单。</p>
<img src="/agreement-missing.png" onerror="alert('图片的错误处理不应运行');fetch('/dev/agreement-onerror-ran')">
<h3>五、个人信息保护</h3>
<p>平台仅在提供服务所必需的范围内使用您的身份证照片、头像和联系方式，未经您同意不会向第三方提供。</p>
<p>本协议自您勾选同意之日起生效。</p>`;

export function agreementRoutes(api: FastifyInstance, _ctx: ServiceContext): void {
  api.get(pathOf('GET_agreement'), { config: { public: true } }, async () =>
    ok({ user_agreement: userAgreement }),
  );
}
