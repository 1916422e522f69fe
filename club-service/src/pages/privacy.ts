import { page } from './html.ts';

/** The club's privacy policy, in pt-BR. */
export function privacyPolicyPage(): string {
  return page(
    'Política de Privacidade do Clube Zoradud',
    `<section>
<p class="muted">Última atualização: janeiro de 2026.</p>
<p>Esta política explica quais dados pessoais o Clube Zoradud coleta quando você usa o aplicativo, para que eles servem,
com quem são compartilhados e quais são os seus direitos, conforme a Lei Geral de Proteção de Dados (Lei nº 13.709/2018, LGPD).</p>
</section>
<section>
<h2>1. Dados que coletamos</h2>
<ul>
<li><strong>Cadastro:</strong> nome completo, e-mail, telefone celular e a indicação de quem te trouxe ao Clube; mais tarde, na sua conta, o CPF, quando você o informar.</li>
<li><strong>Conta e carteira:</strong> saldo, extrato de movimentações, pedidos de saque e transferências, e os dados da conta bancária que você informar para receber saques.</li>
<li><strong>Uso do app:</strong> anúncios que você publica, fotos que envia, conversas sobre anúncios e prêmios resgatados.</li>
<li><strong>Localização aproximada:</strong> obtida pelo seu endereço IP e, se você permitir, pelo aparelho, para mostrar ofertas e anúncios próximos.</li>
<li><strong>Notificações:</strong> o identificador do aparelho no serviço de notificações, para avisar você sobre mensagens e novidades.</li>
</ul>
</section>
<section>
<h2>2. Para que usamos</h2>
<ul>
<li>Criar e proteger a sua conta, confirmar o seu celular por código SMS e recuperar a sua senha.</li>
<li>Manter o seu saldo, registrar indicações e processar resgates, transferências e saques.</li>
<li>Mostrar ofertas de parceiros, prêmios e anúncios, e permitir conversas entre sócios.</li>
<li>Cumprir obrigações legais e prevenir fraudes.</li>
</ul>
</section>
<section>
<h2>3. Com quem compartilhamos</h2>
<p>Não vendemos os seus dados. Compartilhamos apenas o necessário com: o parceiro de pagamentos (assinatura do plano e impulsionamento de anúncios),
o banco que executa os seus saques, os serviços de envio de SMS, e-mail e notificações, e autoridades, quando a lei exigir.
Quem te indicou vê o seu nome na rede de indicações; quem informa o seu e-mail ou o seu ID no cadastro vê o seu nome, foto, cidade e estado,
para confirmar que é você quem indica; outros sócios veem o que você publica em anúncios e conversas.</p>
</section>
<section>
<h2>4. Segurança</h2>
<p>As senhas são guardadas apenas de forma cifrada (hash) e nunca são exibidas. O acesso à conta usa uma chave de sessão guardada com segurança no aparelho.
Os dados trafegam por conexão criptografada.</p>
</section>
<section>
<h2>5. Por quanto tempo guardamos</h2>
<p>Enquanto a sua conta existir e, depois disso, pelo prazo que a lei exigir para registros financeiros e de acesso.</p>
</section>
<section>
<h2>6. Seus direitos</h2>
<p>Você pode pedir a confirmação e o acesso aos seus dados, a correção de dados incompletos ou errados, a eliminação de dados desnecessários,
a portabilidade e informações sobre o compartilhamento, além de revogar consentimentos. Basta escrever para
<strong>privacidade@zoradud.com.br</strong>.</p>
</section>
<section>
<h2>7. Alterações</h2>
<p>Quando esta política mudar, avisaremos pelo aplicativo. O uso continuado do app depois do aviso indica que você conhece a nova versão.</p>
</section>
<section>
<h2>8. Termos de Uso</h2>
<ul>
<li>A conta é pessoal: uma por pessoa, com dados verdadeiros. Não compartilhe a sua senha; o Clube nunca a pede.</li>
<li>O saldo vale apenas dentro do Clube, para resgatar prêmios, transferir a outros sócios ou sacar para a sua conta bancária, nas condições do seu plano.</li>
<li>Ofertas e cupons são dos parceiros, com as regras que cada oferta mostra; o Clube não responde pela entrega de produtos vendidos pelos parceiros.</li>
<li>Anúncios e conversas devem ser verdadeiros e respeitosos. O Clube pode retirar anúncios e desativar contas que violem estes termos ou a lei.</li>
<li>Indicações feitas com cadastros falsos não geram ganhos e podem levar à desativação das contas envolvidas.</li>
</ul>
</section>`,
  );
}
