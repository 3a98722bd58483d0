/** Where the platform publishes the couriers' privacy policy; the web view of the client opens it. */
export const PRIVACY_PAGE_PATH = '/ktr/codeoauth/authorizeUrl/driverCrowdProtocol'

/** The privacy policy page of the local platform, a plain page for the client's web view. */
export const PRIVACY_PAGE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Moravi配送端隐私协议</title>
<style>
body { margin: 0; padding: 16px; font: 15px/1.7 -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif; color: #333; background: #fff; }
h1 { margin: 0 0 12px; font-size: 19px; text-align: center; }
h2 { margin: 18px 0 6px; font-size: 16px; }
p { margin: 0 0 8px; }
</style>
</head>
<body>
<h1>Moravi配送端隐私协议</h1>
<p>Moravi配送端（以下简称“本应用”）重视骑手的个人信息保护。使用本应用即表示您同意本协议。</p>
<h2>一、我们收集的信息</h2>
<p>手机号、昵称、姓名与身份证号、所属区域、收款账户，以及接单与配送过程中的位置、取件与送达照片。</p>
<h2>二、信息的用途</h2>
<p>用于账号注册与审核、订单派发与配送、配送距离与报酬的计算、收入结算与提现，以及保险与客服服务。</p>
<h2>三、位置信息</h2>
<p>上线接单期间，本应用会定时获取并上报您的位置，用于派单和到店、取件、送达范围的校验；下线后不再上报。</p>
<h2>四、信息的保存与保护</h2>
<p>密码经加密后保存，任何人无法查看明文；您的信息仅在平台内部用于上述用途，不会出售给第三方。</p>
<h2>五、联系我们</h2>
<p>如对本协议有疑问，请通过“个人中心—设置”联系客服。</p>
</body>
</html>
`
