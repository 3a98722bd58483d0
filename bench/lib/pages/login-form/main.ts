// The fair floor of the initial load: the login screen's controls (two Vant fields in a cell group, the
// button, the agreement's tick box), its picture and favicon, and nothing of the app behind them.
import { createApp, h, ref } from 'vue'
import { Button, CellGroup, Checkbox, Field } from 'vant'
import 'vant/es/button/style'
import 'vant/es/cell-group/style'
import 'vant/es/checkbox/style'
import 'vant/es/field/style'

// Under this page's own base, as the page's head names them, so that each is fetched once.
const picture = (file: string) => `${import.meta.env.BASE_URL}static/images/${file}`

const tel = ref('')
const pswwd = ref('')
const agreed = ref(false)

createApp({
  render: () => [
    h('picture', [
      h('source', { srcset: picture('login_bg.webp'), type: 'image/webp' }),
      h('img', { src: picture('login_bg.png'), alt: '', width: 750, height: 420, style: 'width:100%;height:auto;display:block' }),
    ]),
    h(CellGroup, { inset: true }, () => [
      h(Field, {
        modelValue: tel.value,
        'onUpdate:modelValue': (v: string) => (tel.value = v),
        label: '手机',
        type: 'tel',
        maxlength: 11,
        placeholder: '请输入手机号',
      }),
      h(Field, {
        modelValue: pswwd.value,
        'onUpdate:modelValue': (v: string) => (pswwd.value = v),
        label: '密码',
        type: 'password',
        placeholder: '请输入密码',
      }),
    ]),
    h(Button, { type: 'primary', block: true, round: true }, () => '立即登录'),
    h('div', [
      h(Checkbox, {
        modelValue: agreed.value,
        'onUpdate:modelValue': (v: boolean) => (agreed.value = v),
        shape: 'square',
        iconSize: '16px',
      }),
      h('span', '我已阅读并同意《Moravi配送端用户协议》'),
    ]),
  ],
}).mount('#app')
